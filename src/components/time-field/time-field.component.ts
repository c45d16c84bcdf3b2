import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import dayjs from 'dayjs';

import { DateUtilities } from '../../models/date-utilities';
import { timeOfDay } from '../forms/form-rules';
import { PickerDialog } from '../picker-dialog/picker-dialog.component';

/** Quarter hours: the only minutes a plan's times are given in. */
export const QUARTER_HOURS = '0,15,30,45';
const DAY = 'YYYY-MM-DD';
const FALLBACK_TIME = '08:00';
/** Times are shown as on a day with no clock change, so that no time of day is skipped. */
const PLAIN_DAY = '2001-01-15';

/**
 * A labelled time of day ("HH:mm", 24-hour clock) picked in a dialog. A form control, or, outside
 * a form, shown from `value` with each choice told through `timeChange`. While the control is
 * disabled the field does not open.
 */
@Component({
  selector: 'app-time-field',
  imports: [PickerDialog, IonItem, IonLabel, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimeField), multi: true },
  ],
  templateUrl: './time-field.component.html',
  styleUrl: './time-field.component.scss',
})
export class TimeField implements ControlValueAccessor {
  readonly label = input.required<string>();
  /** Shown as it is set; a form hears only of the user's own choices. */
  readonly value = input<string | null>(null);
  readonly minuteValues = input(QUARTER_HOURS);
  /** Bounds as times of day "HH:mm"; either may be left out. */
  readonly earliest = input<string | null>(null);
  readonly latest = input<string | null>(null);
  /** The picker still opens and shows the time, but takes no input. */
  readonly locked = input(false);
  readonly locale = input('en');
  /** How the field shows the time (a dayjs pattern). */
  readonly format = input('HH:mm');
  readonly timeChange = output<string>();

  protected readonly time = linkedSignal(() => this.value() ?? '');
  protected readonly disabled = signal(false);
  protected readonly pickerOpen = signal(false);
  /** The day the picker's values are written on, taken when it opens. */
  private readonly day = signal(today());

  protected readonly shown = computed(() => {
    const time = this.time();
    return time ? dayjs(`${PLAIN_DAY}T${time}`).format(this.format()) : '';
  });
  // A bound with no day leaves the picker nothing to compare with: every value carries the same day.
  protected readonly pickerValue = computed(() =>
    this.onDay(this.time() || this.latest() || this.earliest() || FALLBACK_TIME),
  );
  protected readonly pickerMin = computed(() => this.onDay(this.earliest()));
  protected readonly pickerMax = computed(() => this.onDay(this.latest()));

  private propagateChange: (value: string) => void = () => undefined;
  private touched: () => void = () => undefined;

  protected open(): void {
    if (this.disabled()) return;
    this.day.set(today());
    this.pickerOpen.set(true);
  }

  protected closed(): void {
    this.pickerOpen.set(false);
    this.touched();
  }

  /** Takes the time of day from the picker's change, whatever date part it carries. */
  timePicked(event: Event): void {
    // A picker that settles late must not change a field that has been locked meanwhile.
    if (this.disabled() || this.locked()) return;
    const time = timeOfDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!time) return;
    this.time.set(time);
    this.propagateChange(time);
    this.timeChange.emit(time);
  }

  writeValue(value: unknown): void {
    this.time.set(typeof value === 'string' ? value : '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.propagateChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  private onDay(time: string | null): string | undefined {
    return time ? `${this.day()}T${time}:00` : undefined;
  }
}

function today(): string {
  return dayjs(DateUtilities.getNow()).format(DAY);
}
