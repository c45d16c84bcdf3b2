/*
 * Tests the counter widget and its range check, mostly through a reactive form. A small host binds
 * one control and two bounds; setUp applies a case's bounds, validators and start value before the
 * first render and returns helpers that tap the buttons or imitate an Ionic input event. Those
 * helpers run change detection themselves, so a test can read the control and the field straight
 * afterwards. The range function is also called directly on bare controls, and one test creates
 * the widget without a form to watch its change callback.
 */
import { Component, signal, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CounterInput } from './counter-input.component';
import { rangeValidator } from './range-validator';

/**
 * The bounds are signals so that a test can change them after the first render. The control starts
 * at 0, a value that writeValue skips, so the field then shows the widget's own default.
 */
@Component({
  imports: [ReactiveFormsModule, CounterInput],
  template: `
    <form [formGroup]="form">
      <app-counter-input formControlName="stock" [min]="min()" [max]="max()" />
    </form>
  `,
})
class Host {
  readonly min = signal<number | undefined>(1);
  readonly max = signal<number | undefined>(1000);
  readonly form = new FormGroup({ stock: new FormControl<number | null>(0) });
}

function setUp(options: { min?: number; max?: number; start?: number; required?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular()],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // The `in` check tells an explicit undefined from an omitted key: setUp({ min: undefined })
  // leaves the bound open, while setUp() gives 1 to 1000. With `??` the tests for absent bounds
  // would run with a range.
  host.min.set('min' in options ? options.min : 1);
  host.max.set('max' in options ? options.max : 1000);
  // Adding a validator does not run it; the control is checked again when a value is set or when
  // the form binds it during the first render.
  if (options.required) host.form.controls.stock.addValidators(Validators.required);
  if (options.start !== undefined) host.form.controls.stock.setValue(options.start);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const buttons = element.querySelectorAll('ion-button');
  const field = element.querySelector('ion-input') as HTMLIonInputElement;
  const control = host.form.controls.stock;
  return {
    fixture,
    host,
    control,
    field,
    counter: fixture.debugElement.query(By.directive(CounterInput))
      .componentInstance as CounterInput,
    // Buttons are found by position in the widget: the first is minus, the second plus.
    minus: () => {
      (buttons[0] as HTMLElement).click();
      fixture.detectChanges();
    },
    plus: () => {
      (buttons[1] as HTMLElement).click();
      fixture.detectChanges();
    },
    // The text goes both onto the element, which shown() reads, and into the event's detail, which
    // the widget's handler reads.
    type: (text: string) => {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
      fixture.detectChanges();
    },
    shown: () => field.value,
  };
}

describe('rangeValidator', () => {
  // The casts let the table pass strings and null as bounds, which the validator converts itself.
  const check = (min: unknown, max: unknown, value: unknown) =>
    rangeValidator(min as number, max as number)(new FormControl(value));

  // A null value counts as 0, so it fails a lower bound of 1. Strings are compared as numbers.
  // 'abc' becomes NaN, which is neither above nor below a bound, so only the validator's separate
  // NaN check fails it.
  it.each([
    { min: 1, max: 1000, value: 1, ok: true },
    { min: 1, max: 1000, value: 1000, ok: true },
    { min: 1, max: 1000, value: 1001, ok: false, given: 1001, lo: 1, hi: 1000 },
    { min: 1, max: 1000, value: -1, ok: false, given: -1, lo: 1, hi: 1000 },
    { min: 1, max: 1000, value: null, ok: false, given: 0, lo: 1, hi: 1000 },
    { min: '1', max: '1000', value: '1001', ok: false, given: 1001, lo: 1, hi: 1000 },
    { min: 0, max: 100000, value: 0, ok: true },
    { min: 0, max: 100000, value: -3, ok: false, given: -3, lo: 0, hi: 100000 },
    // An absent bound leaves its side open and is reported as 0 or 10.
    { min: undefined, max: 5, value: -50, ok: true },
    { min: undefined, max: 5, value: 6, ok: false, given: 6, lo: 0, hi: 5 },
    { min: 3, max: null, value: 1e9, ok: true },
    { min: 3, max: null, value: 2, ok: false, given: 2, lo: 3, hi: 10 },
    { min: undefined, max: undefined, value: -7, ok: true },
    { min: 1, max: 10, value: 'abc', ok: false, given: NaN, lo: 1, hi: 10 },
  ])('min $min, max $max, value $value', ({ min, max, value, ok, given, lo, hi }) => {
    const result = check(min, max, value);
    // toEqual treats NaN as equal to NaN, which the 'abc' row relies on.
    if (ok) expect(result).toBeNull();
    else expect(result).toEqual({ rangeError: { given, min: lo, max: hi } });
  });
});

describe('CounterInput', () => {
  it('runs past the upper bound with plus, reports it, and fails the range', () => {
    const t = setUp({ start: 1000 });
    expect(t.shown()).toBe(1000);
    expect(t.control.valid).toBe(true);
    // The step is not clamped: 1000 becomes 1001 in both control and field, and only the validator
    // objects.
    t.plus();
    expect(t.control.value).toBe(1001);
    expect(t.shown()).toBe(1001);
    expect(t.control.errors).toEqual({ rangeError: { given: 1001, min: 1, max: 1000 } });
    // A change of value counts as a change for the form's messages; touched never comes from the widget.
    expect(t.control.dirty).toBe(true);
    expect(t.control.touched).toBe(false);
  });

  it('runs below the lower bound with minus and fails the range', () => {
    const t = setUp({ start: 1 });
    // Goes 1, 0, -1. The 0 on the way is reported like any other number, since only values written
    // by the form are skipped at 0.
    t.minus();
    t.minus();
    expect(t.control.value).toBe(-1);
    expect(t.control.errors).toEqual({ rangeError: { given: -1, min: 1, max: 1000 } });
    t.plus();
    t.plus();
    expect(t.control.value).toBe(1);
    expect(t.control.valid).toBe(true);
  });

  it('ignores a 0, empty or absent value written by the form', () => {
    const t = setUp({ start: 7 });
    // Each write changes the control, but writeValue returns early, so the widget keeps 7. The 12
    // further down gets through, and plus then steps from it to 13.
    for (const written of [0, null, '', undefined]) {
      t.control.setValue(written as number | null);
      t.fixture.detectChanges();
      expect(t.shown()).toBe(7);
    }
    t.control.setValue(12);
    t.fixture.detectChanges();
    expect(t.shown()).toBe(12);
    t.plus();
    expect(t.control.value).toBe(13);
  });

  it('starts at 0 when the form starts at 0, and plus gives 1', () => {
    const t = setUp();
    expect(t.shown()).toBe(0);
    expect(t.control.value).toBe(0);
    t.plus();
    expect(t.control.value).toBe(1);
    expect(t.control.valid).toBe(true);
  });

  it('reports each typed edit; an emptied field is absent and fails range and required', () => {
    const t = setUp({ start: 5, required: true });
    t.type('50');
    expect(t.control.value).toBe(50);
    expect(t.control.valid).toBe(true);
    t.type('5000');
    expect(t.control.value).toBe(5000);
    expect(t.control.hasError('rangeError')).toBe(true);
    // A blank field reports null. Required fails on it, and the range counts it as 0, which is
    // below 1. The next plus also counts from 0 and so gives 1.
    t.type('');
    expect(t.control.value).toBeNull();
    expect(t.control.hasError('required')).toBe(true);
    expect(t.control.getError('rangeError')).toEqual({ given: 0, min: 1, max: 1000 });
    t.plus();
    expect(t.control.value).toBe(1);
  });

  it.each([
    { typed: '007', value: 7 },
    { typed: ' 12 ', value: 12 },
    { typed: '+3', value: 3 },
  ])('takes "$typed" as the whole number $value and shows it as typed', ({ typed, value }) => {
    const t = setUp({ start: 3 });
    t.type(typed);
    // The control receives the number while the field keeps the raw text, because the typed text
    // takes precedence over the value until a button or the form replaces it.
    expect(t.control.value).toBe(value);
    expect(t.control.valid).toBe(true);
    expect(t.shown()).toBe(typed);
  });

  // Number() would read '1e3' as 1000 and '0x10' as 16, yet both are refused and reach the control
  // as text. Some rows, such as '1,5' and '-2.5', fail the range as well, so only the whole-number
  // error is looked up here.
  it.each(['2.5', '1e3', '1,5', 'abc', '-2.5', '0x10'])(
    'keeps "%s" as typed and refuses it as no whole number',
    (typed) => {
      const t = setUp({ start: 3 });
      t.type(typed);
      expect(t.shown()).toBe(typed);
      expect(t.control.value).toBe(typed);
      expect(t.control.hasError('wholeNumber')).toBe(true);
      expect(t.control.valid).toBe(false);
    },
  );

  it('refuses a fraction with the whole-number rule alone when it is inside the range', () => {
    const t = setUp({ start: 3 });
    t.type('2.5');
    // 2.5 lies between 1 and 1000, so comparing the whole errors object proves that no range error
    // is mixed in.
    expect(t.control.errors).toEqual({ wholeNumber: true });
  });

  it('keeps a negative number as typed and leaves it to the range', () => {
    const t = setUp({ start: 3 });
    t.type('-1');
    expect(t.shown()).toBe('-1');
    expect(t.control.value).toBe(-1);
    expect(t.control.errors).toEqual({ rangeError: { given: -1, min: 1, max: 1000 } });
  });

  it('refuses a fraction even when no bound is bound', () => {
    // Without bounds the range check accepts everything, but validate still merges in the
    // whole-number rule.
    const t = setUp({ min: undefined, max: undefined, start: 3 });
    t.type('2.5');
    expect(t.control.errors).toEqual({ wholeNumber: true });
    t.type('4');
    expect(t.control.errors).toBeNull();
  });

  it('steps from a typed number with plus and minus, and from 0 over text that is no number', () => {
    const t = setUp({ start: 3 });
    // '2.5' is kept as the number 2.5, so plus gives 3.5, still a fraction. 'abc' is kept as null,
    // so plus starts from 0, and the step replaces the typed text with 1.
    t.type('2.5');
    t.plus();
    expect(t.control.value).toBe(3.5);
    expect(t.control.hasError('wholeNumber')).toBe(true);
    t.type('abc');
    t.plus();
    expect(t.control.value).toBe(1);
    expect(t.shown()).toBe(1);
    expect(t.control.valid).toBe(true);
  });

  it('refuses a fraction the form itself sets', () => {
    const t = setUp({ start: 3 });
    t.control.setValue(4.5);
    t.fixture.detectChanges();
    expect(t.shown()).toBe(4.5);
    expect(t.control.errors).toEqual({ wholeNumber: true });
  });

  it('accepts every value itself when no bound is bound', () => {
    const t = setUp({ min: undefined, max: undefined, start: 1 });
    t.minus();
    t.minus();
    t.minus();
    expect(t.control.value).toBe(-2);
    expect(t.control.errors).toBeNull();
  });

  it('checks again when the bounds change', () => {
    const t = setUp({ start: 50 });
    expect(t.control.valid).toBe(true);
    // The control's value stays 50; the new bound alone makes the widget ask the form to validate
    // again, and 50 is above 10.
    t.host.max.set(10);
    t.fixture.detectChanges();
    expect(t.control.errors).toEqual({ rangeError: { given: 50, min: 1, max: 10 } });
  });

  it('takes its shown value from counterValue without reporting it', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(CounterInput);
    const report = vi.fn();
    // Registers the callback by hand, as the forms library would, to see what the widget reports.
    fixture.componentInstance.registerOnChange(report);
    // Setting the input resets the shown value without calling the callback. The later report of
    // 10 shows that stepping starts from this 9.
    fixture.componentRef.setInput('counterValue', 9);
    fixture.detectChanges();
    expect((fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement).value).toBe(9);
    expect(report).not.toHaveBeenCalled();
    fixture.componentInstance.increase();
    expect(report).toHaveBeenCalledWith(10);
  });

  it('disables its buttons and field with the control', () => {
    const t = setUp({ start: 4 });
    // The form passes the disabled state on through setDisabledState; the three flags belong to
    // the two buttons and the field.
    t.control.disable();
    t.fixture.detectChanges();
    const disabled = [...t.fixture.nativeElement.querySelectorAll('ion-button, ion-input')].map(
      (el) => (el as HTMLIonButtonElement).disabled,
    );
    expect(disabled).toEqual([true, true, true]);
  });
});
