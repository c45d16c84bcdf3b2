/*
 * Draws the four plan fields in one host screen with a form of its own, and checks that they bind
 * to its controls by name, show its messages and follow its lock. The tests start from setUp,
 * which renders the host and returns helpers; they then type into Ionic elements or change the
 * controls and host signals directly. Changes have to pass through `render` before the DOM is
 * read. The message texts come from the English catalogue, so the expected lines are its literal
 * wording.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { CATALOGUES } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { pickTimeIn } from '../../../test/time-field';
import { trimmedText, type Validations } from '../forms/form-rules';
import { InjectionTimeField } from './injection-time-field.component';
import { MedicationNameField } from './medication-name-field.component';
import { StockField } from './stock-field.component';
import { WeekdaysField } from './weekdays-field.component';

const MESSAGES = CATALOGUES.en.validations as Validations;

/** A screen's form with its own rules, drawn by the shared fields. */
@Component({
  imports: [
    ReactiveFormsModule,
    MedicationNameField,
    WeekdaysField,
    InjectionTimeField,
    StockField,
  ],
  template: `
    <form [formGroup]="form">
      <app-medication-name-field
        label="Name"
        errorsId="name-errors"
        [messages]="messages['medicationName']"
        [listItem]="listItem()"
        [icon]="icon()"
        [readonly]="locked()"
      />
      <app-weekdays-field
        label="Weekdays"
        [dayNames]="days"
        errorsId="days-errors"
        [messages]="messages['weekDays']"
        [disabled]="locked()"
      />
      <app-injection-time-field label="Time" [messages]="messages['time']" [disabled]="locked()" />
      <app-stock-field label="Stock" [messages]="messages['stock']" />
    </form>
  `,
})
class Host {
  /**
   * The starting values pass their rules, so an error seen in a test comes from that test's own
   * change. The stock has only a required rule here: the range error checked below arises in the
   * drawn field, not in this form.
   */
  readonly form = new FormGroup({
    medicationName: new FormControl('Copaxone', {
      nonNullable: true,
      validators: [trimmedText(5, 25)],
    }),
    injectionDays: new FormControl<number[]>([1, 3], {
      nonNullable: true,
      validators: [Validators.required],
    }),
    injectionTime: new FormControl('08:00', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    stock: new FormControl<number | null>(5, [Validators.required]),
  });
  readonly messages = MESSAGES;
  readonly days = CATALOGUES.en.calendar.dayShortNames;
  readonly listItem = signal(false);
  readonly icon = signal(false);
  /**
   * Bound as `readonly` on the name but as `disabled` on the weekdays and the time, so one switch
   * has two different effects on the controls.
   */
  readonly locked = signal(false);
}

function setUp() {
  configureComponentTest([]);
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // The cast hides a miss: when nothing matches, the result is null despite its type.
  const q = <T extends HTMLElement>(selector: string) => root.querySelector(selector) as T;
  // Lets pending work finish first, then draws what that work changed.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    host: fixture.componentInstance,
    form: fixture.componentInstance.form,
    q,
    render,
    // Collapses template whitespace by naming the plain characters instead of using `\s`, which
    // would also match the no-break spaces that the range message is expected to keep.
    lines: (selector: string) =>
      [...root.querySelectorAll(`${selector} .error`)].map((e) =>
        e.textContent!.replace(/[ \t\n]+/g, ' ').trim(),
      ),
    // Plays a user's entry. Setting `value` alone tells the form nothing; the `ionInput` event
    // carries the text to the control and marks it dirty, so a failed rule shows without leaving
    // the field.
    async type(selector: string, text: string) {
      const field = q<HTMLIonInputElement>(selector);
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await render();
    },
  };
}

describe('plan fields', () => {
  it("bind to the screen's own controls by their names", async () => {
    const t = setUp();
    expect(t.q<HTMLIonInputElement>('ion-input[formcontrolname="medicationName"]').value).toBe(
      'Copaxone',
    );
    expect(t.q<HTMLIonSelectElement>('ion-select[formcontrolname="injectionDays"]').value).toEqual([
      1, 3,
    ]);
    expect(t.q('.time-value').textContent!.trim()).toBe('08:00');
    expect(t.q<HTMLIonInputElement>('.stock-field app-counter-input ion-input').value).toBe(5);

    await t.type('ion-input[formcontrolname="medicationName"]', 'Glatiramer');
    // Typed as text, yet expected below as the number 12.
    await t.type('.stock-field app-counter-input ion-input', '12');
    pickTimeIn(t.fixture, '20:15');
    expect(t.form.getRawValue()).toMatchObject({
      medicationName: 'Glatiramer',
      injectionTime: '20:15',
      stock: 12,
    });
  });

  it("show the screen's messages under the field they belong to, with the ids the fields point at", async () => {
    const t = setUp();
    // Four characters against a minimum of five: trimmedText answers with `minlength` alone, hence
    // a single line below.
    await t.type('ion-input[formcontrolname="medicationName"]', 'Abcd');
    t.form.controls.injectionDays.setValue([]);
    // setValue from code leaves a control pristine and untouched, so showsError would hold the
    // message back. The days are marked dirty and the time touched, as either one is enough.
    t.form.controls.injectionDays.markAsDirty();
    t.form.controls.injectionTime.setValue('');
    t.form.controls.injectionTime.markAsTouched();
    await t.render();
    expect(t.lines('app-medication-name-field')).toEqual([
      'Medication name must be at least 5 characters long.',
    ]);
    // The id sits on the messages block inside the field, so both selectors must find the same
    // lines.
    expect(t.lines('#name-errors')).toEqual(t.lines('app-medication-name-field'));
    expect(t.lines('#days-errors')).toEqual(['Injection days are required.']);
    expect(t.lines('app-injection-time-field')).toEqual(['Injection time is required.']);
    // The stock still holds its valid 5, so it has nothing to show.
    expect(t.lines('app-stock-field')).toEqual([]);
    // Ionic hands the attribute on to its native input.
    expect(
      t.q('ion-input[formcontrolname="medicationName"] input').getAttribute('aria-describedby'),
    ).toBe('name-errors');
    expect(t.q('ion-select').getAttribute('aria-describedby')).toBe('days-errors');
  });

  it('check the entered stock against its limits, naming both bounds', async () => {
    const t = setUp();
    // One above the upper bound. The error carries both bounds, and the line is put together from
    // the message, 1, the joining word and 1000.
    await t.type('.stock-field app-counter-input ion-input', '1001');
    expect(t.form.controls.stock.errors).toEqual({
      rangeError: { given: 1001, min: 1, max: 1000 },
    });
    expect(t.lines('app-stock-field')).toEqual(['Stock must be between 1\u00a0and\u00a01000']);
    // The bound itself is allowed: 1000 passes where 1001 failed.
    await t.type('.stock-field app-counter-input ion-input', '1000');
    expect(t.form.controls.stock.valid).toBe(true);
  });

  it('label the stock counter by its visible label', () => {
    const t = setUp();
    // Ionic's label hands its text to a slot, where textContent does not see it.
    expect(t.q('.stock-field ion-label').innerHTML).toContain('Stock');
    expect(t.q('.stock-field .counter').getAttribute('aria-label')).toBe('Stock');
  });

  it.each([
    { listItem: false, icon: false, role: null, icons: 0 },
    { listItem: true, icon: true, role: 'listitem', icons: 1 },
  ])(
    'set in a list: $listItem, with icons: $icon, the messages read as role $role',
    async ({ listItem, icon, role, icons }) => {
      const t = setUp();
      t.host.listItem.set(listItem);
      t.host.icon.set(icon);
      // Breaks exactly one rule, so the number of icons equals the number of message lines, one
      // when icons are on.
      await t.type('ion-input[formcontrolname="medicationName"]', 'Abcd');
      expect(t.q('#name-errors').getAttribute('role')).toBe(role);
      expect(t.q('#name-errors').querySelectorAll('ion-icon')).toHaveLength(icons);
    },
  );

  it('leave out the ids a screen does not give', () => {
    const t = setUp();
    const ids = [...t.fixture.nativeElement.querySelectorAll('app-field-errors')].map(
      (e: Element) => e.getAttribute('id'),
    );
    // In template order: name, weekdays, time, stock. The host gives the last two no id, and the
    // attribute must then be absent (null), not an empty or "undefined" text.
    expect(ids).toEqual(['name-errors', 'days-errors', null, null]);
  });

  it('disable the weekdays and the time while the screen says so, and enable them again', async () => {
    const t = setUp();
    t.host.locked.set(true);
    await t.render();
    expect(t.form.controls.injectionDays.disabled).toBe(true);
    expect(t.form.controls.injectionTime.disabled).toBe(true);
    expect(t.q<HTMLIonInputElement>('ion-input[formcontrolname="medicationName"]').readonly).toBe(
      true,
    );
    // The name is only made read-only: it stays in the form's value.
    expect(t.form.controls.medicationName.enabled).toBe(true);
    // The way back matters as much: a field that only ever disabled its control would pass the
    // first half of this test.
    t.host.locked.set(false);
    await t.render();
    expect(t.form.controls.injectionDays.enabled).toBe(true);
    expect(t.form.controls.injectionTime.enabled).toBe(true);
  });
});
