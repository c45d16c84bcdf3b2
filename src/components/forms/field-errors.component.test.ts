/*
 * Checks when the error lines under a field appear, what they say and when they go. A host
 * component passes a control, a message list and a custom range joiner to the component. The table
 * cases act on the control directly and then read the rendered lines, with no manual redraw, so
 * they also prove that the component notices changes made outside its signals. The last test swaps
 * the control itself.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';

import { rangeValidator } from '../counter-input/range-validator';
import { FieldErrors } from './field-errors.component';
import { type ValidationMessage } from './form-rules';

/**
 * The range text ends in a blank because the bounds are appended to it.
 */
const MESSAGES: ValidationMessage[] = [
  { type: 'required', message: 'Stock is required.' },
  { type: 'rangeError', message: 'Stock must be between ' },
];

/**
 * The doubled backslashes keep the escape intact through the template string, so that Angular's
 * own expression parser turns it into a no-break space.
 */
@Component({
  imports: [FieldErrors],
  template: `<app-field-errors
    class="errors"
    [control]="control()"
    [messages]="messages"
    [icon]="icon()"
    [rangeJoin]="'\\u00a0and\\u00a0'"
  />`,
})
class Host {
  /**
   * Held in a signal so that a test can put another control in its place.
   */
  readonly control = signal(
    new FormControl<number | null>(5, [Validators.required, rangeValidator(1, 1000)]),
  );
  readonly icon = signal(false);
  readonly messages = MESSAGES;
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular()],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    host: fixture.componentInstance,
    // Waiting for stability lets the scheduled render finish before the text is read.
    lines: async () => {
      await fixture.whenStable();
      return [...element.querySelectorAll('.error')].map((p) => p.textContent!.trim());
    },
    box: () => element.querySelector('.errors')!,
  };
}

describe('FieldErrors', () => {
  it.each([
    {
      name: 'an untouched failing control shows nothing',
      act: (c: FormControl) => c.setValue(null, { emitEvent: false }),
      shown: [],
    },
    {
      name: 'a control only left, not changed, shows its message',
      // The value is set silently, so it is the touched event that makes the component look again.
      act: (c: FormControl) => {
        c.setValue(null, { emitEvent: false });
        c.markAsTouched();
      },
      // Empty fails both rules, and both are said, in the list's order.
      shown: ['Stock is required.', 'Stock must be between 1\u00a0and\u00a01000'],
    },
    {
      name: 'a changed value out of range names both bounds',
      act: (c: FormControl) => {
        c.setValue(1001);
        c.markAsDirty();
      },
      shown: ['Stock must be between 1\u00a0and\u00a01000'],
    },
    {
      name: 'a value put right again clears the line',
      // 0 breaks the range of 1 to 1000 and 7 meets it. The control stays dirty, so the line goes
      // because the error is gone.
      act: (c: FormControl) => {
        c.setValue(0);
        c.markAsDirty();
        c.setValue(7);
      },
      shown: [],
    },
  ])('$name', async ({ act, shown }) => {
    const t = setUp();
    act(t.host.control());
    expect(await t.lines()).toEqual(shown);
  });

  it('keeps the element it sits on, speaks politely, and follows a control put in its place', async () => {
    const t = setUp();
    expect(t.box().getAttribute('aria-live')).toBe('polite');
    expect(t.box().classList).toContain('errors');
    const other = new FormControl<number | null>(null, [Validators.required]);
    other.markAsTouched();
    t.host.control.set(other);
    t.host.icon.set(true);
    expect(await t.lines()).toEqual(['Stock is required.']);
    expect(t.box().querySelector('.error ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    // Clearing the line shows that the component now listens to the replacement control.
    other.setValue(3);
    expect(await t.lines()).toEqual([]);
  });
});
