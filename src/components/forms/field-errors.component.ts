import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

import { formSignal } from './form-signal';
import { type ValidationMessage, showsError } from './form-rules';

interface RangeError {
  min: number;
  max: number;
}

/**
 * The messages under a field: one line for each rule the control fails, once the user has
 * changed or left it. The screen gives it the id, class and role its field refers to.
 */
@Component({
  selector: 'app-field-errors',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (line of shown(); track line.type) {
    <p class="error">
      @if (icon()) {
        <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
      }
      {{ line.text }}
    </p>
  }`,
  // A screen sets the lines' room through --field-error-margin and --field-errors-padding, and
  // may hide the empty block with --field-errors-empty-display: none.
  styles: `
    :host {
      display: block;
      padding: var(--field-errors-padding, 0);
    }
    :host(:empty) {
      display: var(--field-errors-empty-display, block);
    }
    .error {
      margin: var(--field-error-margin, 4px 0);
      font-size: 0.85rem;
      color: var(--ion-color-danger);
    }
    .error:has(ion-icon) {
      display: flex;
      align-items: center;
      gap: 6px;
    }
  `,
  host: { 'aria-live': 'polite' },
})
export class FieldErrors {
  readonly control = input.required<AbstractControl>();
  /** The field's list from the catalogue, in the order shown. */
  readonly messages = input<ValidationMessage[]>([]);
  readonly icon = input(false);
  /** What a range message puts between its bounds, after the lower one. */
  readonly rangeJoin = input(' and ');

  private readonly changes = formSignal(this.control);

  protected readonly shown = computed(() => {
    this.changes();
    const control = this.control();
    return this.messages()
      .filter((m) => showsError(control, m.type))
      .map((m) => ({ type: m.type, text: this.textOf(control, m) }));
  });

  constructor() {
    addIcons({ informationCircle });
  }

  private textOf(control: AbstractControl, message: ValidationMessage): string {
    const range =
      message.type === 'rangeError' ? (control.getError('rangeError') as RangeError) : null;
    return range
      ? `${message.message}${range.min}${this.rangeJoin()}${range.max}`
      : message.message;
  }
}
