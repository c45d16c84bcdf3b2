/*
 * Tests TimeField in its two uses: as a form control, and standing alone with a value input and a
 * change output. The mount helper renders either host and returns helpers to tap the field, hand
 * over a picked value and close the dialog, each rendering afterwards so that checks see the
 * result. What the picker is given is read from the dialog component's inputs. The clock is set to
 * a known day because the picker's values and bounds are written on today's date.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { clockAt } from '../../../test/clock';
import { pickTimeIn } from '../../../test/time-field';
import { PickerDialog } from '../picker-dialog/picker-dialog.component';
import { TimeField } from './time-field.component';

/**
 * Host for use as a form control. The inputs are signals, so a test can change bounds, lock and
 * minutes on a mounted field.
 */
@Component({
  imports: [ReactiveFormsModule, TimeField],
  template: `
    <form [formGroup]="form">
      <app-time-field
        formControlName="at"
        label="Time"
        [latest]="latest()"
        [earliest]="earliest()"
        [locked]="locked()"
        [minuteValues]="minutes()"
      />
    </form>
  `,
})
class FormHost {
  readonly latest = signal<string | null>(null);
  readonly earliest = signal<string | null>(null);
  readonly locked = signal(false);
  readonly minutes = signal('0,15,30,45');
  readonly form = new FormGroup({ at: new FormControl('07:30', { nonNullable: true }) });
}

/**
 * Host for use without a form. It records choices but does not feed them back into `value`, so the
 * field has to remember a choice by itself.
 */
@Component({
  imports: [TimeField],
  template: `<app-time-field
    label="Time"
    format="HH:mm A"
    [value]="value()"
    (timeChange)="picked.push($event)"
  />`,
})
class PlainHost {
  readonly value = signal<string | null>('06:00');
  readonly picked: string[] = [];
}

function mount<T>(host: new () => T) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideTranslateService()],
  });
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  const dialog = () =>
    fixture.debugElement.query(By.directive(PickerDialog)).componentInstance as PickerDialog;
  return {
    fixture,
    host: fixture.componentInstance,
    render,
    dialog,
    shown: () => root.querySelector('.time-value')!.textContent!.trim(),
    tap: () => {
      root.querySelector<HTMLElement>('ion-item.time-field')!.click();
      render();
    },
    /** What the picker hands back on OK. */
    pick: (value: unknown) => {
      pickTimeIn(fixture, value);
      render();
    },
    // Emits the dialog's own closing event, which is what resets the open state and reports the
    // control as touched.
    close: () => {
      dialog().closed.emit();
      render();
    },
  };
}

describe('TimeField', () => {
  // Months count from 0, so this is 3 March 2025, the date most expected picker values below
  // carry.
  clockAt(new Date(2025, 2, 3, 7, 0));

  describe('in a form', () => {
    it('shows the form value and gives back the time of day of every choice', () => {
      const t = mount(FormHost);
      const control = t.host.form.controls.at;
      expect(t.shown()).toBe('07:30');
      t.host.form.setValue({ at: '20:45' });
      t.render();
      expect(t.shown()).toBe('20:45');
      // setValue() arrives through writeValue(), which does not report back to the form; a change
      // reported from there would mark the control dirty.
      expect(control.dirty).toBe(false);

      // Another date and a zone offset come along, and neither may shift the result: the clock
      // digits 06:15 are taken as written.
      t.pick('2025-03-09T06:15:00+02:00');
      expect(control.value).toBe('06:15');
      expect(control.dirty).toBe(true);
      expect(t.shown()).toBe('06:15');
    });

    // In the last two cases no time is found, so timePicked() returns early and the control keeps
    // its initial 07:30.
    it.each([
      { what: 'a bare time', value: '21:45', time: '21:45' },
      { what: 'a time with a date', value: '2030-05-01T09:00:00', time: '09:00' },
      { what: 'a list of one', value: ['2025-03-03T18:30:00'], time: '18:30' },
      { what: 'nothing', value: null, time: '07:30' },
      { what: 'a text with no time', value: '2025-03-03', time: '07:30' },
    ])('takes $what as $time', ({ value, time }) => {
      const t = mount(FormHost);
      t.pick(value);
      expect(t.host.form.controls.at.value).toBe(time);
    });

    it('on the day the clocks go forward still shows an hour the clock skips', () => {
      // In Athens, for one, clocks jump from 03:00 to 04:00 on this day, so 03:15 does not exist
      // there. The field formats it on a plain January day, where it does.
      vi.setSystemTime(new Date(2025, 2, 30, 1, 0));
      const t = mount(FormHost);
      t.pick('03:15');
      expect(t.shown()).toBe('03:15');
      t.tap();
      // The picker's value is put together as text, day and time joined, so no date conversion can
      // move it to 04:15.
      expect(t.dialog().value()).toBe('2025-03-30T03:15:00');
    });

    it('opens on a tap and marks the control touched when the picker closes', () => {
      const t = mount(FormHost);
      t.tap();
      expect(t.dialog().open()).toBe(true);
      expect(t.host.form.controls.at.touched).toBe(false);
      t.close();
      expect(t.dialog().open()).toBe(false);
      expect(t.host.form.controls.at.touched).toBe(true);
    });

    it('while its control is disabled neither opens nor takes a late choice', () => {
      const t = mount(FormHost);
      t.host.form.controls.at.disable();
      t.render();
      t.tap();
      expect(t.dialog().open()).toBe(false);
      // A choice that arrives although the field could not be opened: timePicked() checks the
      // disabled state itself.
      t.pick('10:00');
      expect(t.host.form.controls.at.value).toBe('07:30');
      t.host.form.controls.at.enable();
      t.render();
      t.tap();
      expect(t.dialog().open()).toBe(true);
    });

    it('locked, still opens and shows the time but takes no input', () => {
      const t = mount(FormHost);
      t.host.locked.set(true);
      t.render();
      t.tap();
      expect(t.dialog().open()).toBe(true);
      expect(t.dialog().disabled()).toBe(true);
      // Opening looks at the disabled state alone, while taking a choice also looks at the lock,
      // so the picker opens but this value is dropped.
      t.pick('06:00');
      expect(t.host.form.controls.at.value).toBe('07:30');
      expect(t.dialog().value()).toBe('2025-03-03T07:30:00');
    });
  });

  describe('the picker', () => {
    it('offers the quarter hours on a 24-hour clock unless told otherwise', () => {
      const t = mount(FormHost);
      expect(t.dialog().minuteValues()).toBe('0,15,30,45');
      expect(t.dialog().presentation()).toBe('time');
      t.host.minutes.set('0,30');
      t.render();
      expect(t.dialog().minuteValues()).toBe('0,30');
    });

    // A bound left out has to reach the picker as undefined, not as a date-time with an empty
    // time.
    it.each([
      { latest: null, earliest: null, min: undefined, max: undefined },
      { latest: '08:00', earliest: null, min: undefined, max: '2025-03-03T08:00:00' },
      { latest: null, earliest: '06:00', min: '2025-03-03T06:00:00', max: undefined },
    ])(
      'bounds latest $latest and earliest $earliest lie on the day of the value',
      ({ latest, earliest, min, max }) => {
        const t = mount(FormHost);
        t.host.latest.set(latest);
        t.host.earliest.set(earliest);
        t.render();
        t.tap();
        expect(t.dialog().value()).toBe('2025-03-03T07:30:00');
        expect(t.dialog().min()).toBe(min);
        expect(t.dialog().max()).toBe(max);
      },
    );

    it('with no time yet starts at the latest time it allows', () => {
      const t = mount(FormHost);
      // An empty time counts as none: the picker then starts at the latest bound, else the
      // earliest, else 08:00.
      t.host.form.setValue({ at: '' });
      t.host.latest.set('06:45');
      t.render();
      expect(t.shown()).toBe('');
      expect(t.dialog().value()).toBe('2025-03-03T06:45:00');
    });

    it('takes the day afresh each time it opens', () => {
      const t = mount(FormHost);
      t.host.latest.set('08:00');
      t.tap();
      t.close();
      // Five minutes past midnight with the same field still mounted. The day is read again on
      // opening, so the bound moves from 3 to 4 March; a day kept from before would put it on
      // yesterday.
      vi.setSystemTime(new Date(2025, 2, 4, 0, 5));
      t.tap();
      expect(t.dialog().max()).toBe('2025-03-04T08:00:00');
    });
  });

  describe('outside a form', () => {
    it('shows the given time in its pattern and tells each choice', () => {
      const t = mount(PlainHost);
      expect(t.shown()).toBe('06:00 AM');
      t.pick('2024-01-10T21:45:00');
      expect(t.host.picked).toEqual(['21:45']);
      // The host's `value` is still 06:00: the choice overrides it inside the field until the
      // input changes. The pattern joins the 24-hour time with AM or PM, hence 21:45 PM.
      expect(t.shown()).toBe('21:45 PM');
      // A different input value replaces the user's choice. Setting 06:00 again would be no change
      // to the signal, and 21:45 would stay.
      t.host.value.set('10:15');
      t.render();
      expect(t.shown()).toBe('10:15 AM');
    });
  });
});
