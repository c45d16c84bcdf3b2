import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A date or time wheel in a small dialog of its own, with OK and Cancel. It hands back the
 * picker's change as the picker gives it; the field that opened it reads the value it needs.
 */
@Component({
  selector: 'app-picker-dialog',
  imports: [TranslatePipe, IonDatetime, IonModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './picker-dialog.component.html',
  styleUrl: './picker-dialog.component.scss',
})
export class PickerDialog {
  readonly open = input(false);
  /** Shown above the wheels. */
  readonly title = input('');
  /** The dialog's accessible name; left out where a field of the screen already bears that name. */
  readonly label = input('');
  readonly presentation = input<'time' | 'date'>('time');
  /** A class of the dialog's own, by which a screen finds it beside the others. */
  readonly dialogClass = input('');
  readonly locale = input('en');
  /** ISO 8601 values, as the picker takes them. */
  readonly value = input<string | undefined>(undefined);
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly minuteValues = input<string | undefined>(undefined);
  /** Shows the value and takes no input. */
  readonly disabled = input(false);

  readonly changed = output<Event>();
  readonly closed = output<void>();

  /** Sized by what it shows: a wheel fits its columns, a calendar its month. */
  protected readonly classes = computed(() =>
    `${this.presentation()}-picker ${this.dialogClass()}`.trim(),
  );
}
