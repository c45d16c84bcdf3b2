/*
 * Edits the name, stock, used count and reorder date of a medication plan on a private copy of the
 * record. `ngOnInit` refuses a missing plan or fills the form; after that the form holds the typed
 * values, while the `reorderDate` signal holds the real date behind the displayed text. `changed`
 * and `canUpdate` follow both and decide whether `onSubmit` may run. `onSubmit` sends the values
 * to the data service, then reports and closes, or shows the error and stays open. `busy` guards
 * the time in between.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
// The reorder day is written with the Greek names when Greek is selected.
import 'dayjs/locale/el';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { cloneDeep } from 'lodash-es';
import { firstValueFrom } from 'rxjs';
import { LIMITS } from '../../models/limits';

import { CounterInput } from '../../components/counter-input/counter-input.component';
import { rangeValidator } from '../../components/counter-input/range-validator';
import { FieldErrors } from '../../components/forms/field-errors.component';
import { formSignal } from '../../components/forms/form-signal';
import {
  type ValidationMessage,
  trimmedText,
  wholeNumber,
} from '../../components/forms/form-rules';
import { PickerDialog } from '../../components/picker-dialog/picker-dialog.component';
import { MedicationNameField } from '../../components/plan-fields/medication-name-field.component';
import { StockField } from '../../components/plan-fields/stock-field.component';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { Medication, User } from '../../models/records';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { storedDate } from '../../services/data/stock-figures';

export const NAME_MIN = LIMITS.medicationName.min;
export const NAME_MAX = LIMITS.medicationName.max;
export const STOCK_RANGE = LIMITS.enteredStock;
export const USED_RANGE = LIMITS.used;
/**
 * Display text only, written in the selected language; it is never parsed back into a date.
 */
const REORDER_DATE_PATTERN = 'dddd D MMM YYYY';
/**
 * Digits only, so it reads the same in every language, as a date picker value must.
 */
const PICKER_DAY = 'YYYY-MM-DD';

/** A count of doses: whole, and within the range; a fraction fails with the whole-number message. */
function doseCount(min: number, max: number): ValidatorFn[] {
  // Both rules run on each check, so an entry that is not a number can report both errors at once.
  return [rangeValidator(min, max), wholeNumber];
}

/** Corrects the stock record by hand; Update regenerates the events, keeping the chosen reorder date. */
@Component({
  selector: 'app-inventory',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CounterInput,
    FieldErrors,
    MedicationNameField,
    PickerDialog,
    StockField,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
})
export class InventoryPage implements OnInit {
  /** The signed-in record; the editor works on a copy of its own until Update. */
  @Input() user?: User | null;

  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly modalController = inject(ModalController);
  /**
   * Optional, because the page may be created without this token; `dismiss` then falls back to the
   * modal controller.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });

  protected readonly stockRange = STOCK_RANGE;
  protected readonly usedRange = USED_RANGE;

  /**
   * A deep copy of the input, set once on opening. It stays null when no plan was handed over,
   * which keeps `changed` and `canUpdate` false.
   */
  protected readonly record = signal<User | null>(null);
  protected readonly medication = computed<Medication | null>(
    () => this.record()?.medication ?? null,
  );
  /** The plan as it was when the editor opened. */
  protected medicationCopy: Medication | null = null;
  /**
   * The chosen date itself. The form control of the same name holds only its formatted text, so
   * the two must be set together; comparing and saving use this one.
   */
  readonly reorderDate = signal<Date | null>(null);
  protected validations: Record<string, ValidationMessage[]> = {};
  protected readonly pickerOpen = signal(false);
  /** True while an Update runs: a second tap must not write twice. */
  protected readonly busy = signal(false);

  /**
   * The controls start empty and without validators; `initInventoryForm` adds both the rules and
   * the values.
   */
  readonly inventoryForm = new FormGroup({
    medicationName: new FormControl<string>('', { nonNullable: true }),
    stock: new FormControl<number | null>(null),
    used: new FormControl<number | null>(null),
    reorderDate: new FormControl<string>('', { nonNullable: true }),
  });
  /** Changes with the form, so that the signals below follow it. */
  private readonly formState = formSignal(this.inventoryForm);

  protected readonly changed = computed(() => {
    // Read only to be tracked: `hasChanged` reads the form through `getRawValue`, which is no
    // signal, so without this line typing would not refresh the result.
    this.formState();
    this.reorderDate();
    return this.hasChanged();
  });
  protected readonly canUpdate = computed(() => {
    // `valid` is a plain property and not tracked. An edit can change the validity while `changed`
    // stays true, so the form has to be followed here too.
    this.formState();
    return this.changed() && this.inventoryForm.valid && !this.busy();
  });

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // Stops before the form is set up, as the lines below rely on a plan being there. The closing
    // is not awaited because this hook is synchronous; `dismiss` catches its own errors.
    if (!this.user?.medication) {
      this.messageService.displayError('User cannot be null!');
      void this.dismiss();
      return;
    }
    this.validations = (this.languageService.getTranslation('validations') ?? {}) as Record<
      string,
      ValidationMessage[]
    >;
    this.initInventoryForm();
  }

  /**
   * Copies the record, then sets the rules and the values. It counts on `user` having a
   * medication, which `ngOnInit` has checked.
   */
  initInventoryForm(): void {
    const record = cloneDeep(this.user!);
    this.record.set(record);
    const medication = record.medication!;
    // A second copy, apart from the one in `record`, as the fixed point for comparing the stock.
    this.medicationCopy = cloneDeep(medication);
    const stored = storedDate(medication.inventory?.reorderDate);
    this.reorderDate.set(stored);
    const form = this.inventoryForm.controls;
    form.medicationName.setValidators(trimmedText(NAME_MIN, NAME_MAX));
    form.stock.setValidators(doseCount(STOCK_RANGE.min, STOCK_RANGE.max));
    form.used.setValidators(doseCount(USED_RANGE.min, USED_RANGE.max));
    // The control holds the formatted text, so an empty string means that no date is known.
    // Whether the date lies in the past is not checked, so an old stored date can be kept.
    form.reorderDate.setValidators((c) => (c.value ? null : { required: true }));
    // Must come after the `setValidators` calls, which do not check the current value themselves;
    // `reset` runs the new rules on the filled values and leaves the form pristine and untouched.
    this.inventoryForm.reset({
      medicationName: medication.name ?? '',
      stock: MedicationUtilities.getDosesInStock(medication),
      used: medication.inventory?.used ?? 0,
      // A plan without a reorder date leaves the field empty, and required.
      reorderDate: stored ? this.formatReorderDate(stored) : '',
    });
  }

  /**
   * Compares values rather than the form's dirty flag, so typing a change and then undoing it
   * disables Update again.
   */
  hasChanged(): boolean {
    const medication = this.medication();
    if (!medication || !this.medicationCopy) return false;
    // Number fields pass through `Number` before comparing, so a text "5" equals a stored 5. Dates
    // compare by `getTime`, since two Date objects for the same moment are never equal with `===`;
    // when both are missing, both sides are undefined and count as unchanged.
    const value = this.inventoryForm.getRawValue();
    const stored = storedDate(medication.inventory?.reorderDate);
    const chosen = this.reorderDate();
    return (
      value.medicationName !== medication.name ||
      Number(value.used) !== (medication.inventory?.used ?? 0) ||
      chosen?.getTime() !== stored?.getTime() ||
      Number(value.stock) !== MedicationUtilities.getDosesInStock(this.medicationCopy)
    );
  }

  reorderDateChanged(event: Event): void {
    // The picker's value may be one string, a list or nothing. The first entry of a list is used,
    // and a cleared value leaves the date as it was.
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return;
    // dayjs reads a bare YYYY-MM-DD as a local day (a Date would read it as UTC).
    const day = dayjs(text.slice(0, 10));
    if (!day.isValid()) return;
    // The reminder fires at the plan's notify time on that day; the clock time kept is the stored one's.
    const clock = this.reorderDate() ?? DateUtilities.getMinAllowedDate();
    // Built from local parts, so the wall-clock time stays the same across a change to summer
    // time. With 14 March 08:00 stored, picking 2025-03-20 gives 20 March 08:00; with no date
    // stored, the time comes from the earliest allowed moment.
    const chosen = new Date(
      day.year(),
      day.month(),
      day.date(),
      clock.getHours(),
      clock.getMinutes(),
    );
    this.reorderDate.set(chosen);
    const control = this.inventoryForm.controls.reorderDate;
    control.setValue(this.formatReorderDate(chosen));
    // `setValue` from code does not mark a control as dirty, as a user's typing would.
    control.markAsDirty();
  }

  /** The picker's current day; a date-only picker reads the local day, so no zone can shift it. */
  getReorderDateFromString(): string {
    // Without a stored date the picker opens on the first allowed day, while the field itself
    // stays empty until a day is picked.
    const date = this.reorderDate() ?? DateUtilities.getMinAllowedDate();
    return dayjs(date).format(PICKER_DAY);
  }

  protected get minReorderDay(): string {
    return dayjs(DateUtilities.getMinAllowedDate()).format(PICKER_DAY);
  }

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  protected openPicker(): void {
    // No new date can be picked while a save is running.
    if (!this.busy()) this.pickerOpen.set(true);
  }

  protected pickerClosed(): void {
    // Touched is set on closing, whether or not a day was picked, so a field left empty can then
    // show its required message.
    this.pickerOpen.set(false);
    this.inventoryForm.controls.reorderDate.markAsTouched();
  }

  protected messages(field: string): ValidationMessage[] {
    // An unknown field, or a catalogue without validations, gives an empty list rather than
    // undefined.
    return this.validations[field] ?? [];
  }

  async onSubmit(): Promise<void> {
    const current = this.record();
    // Checks again what the button shows, because the method can be called without it. `canUpdate`
    // includes `busy`, so a second call during a save returns here.
    if (!current?.medication || !this.canUpdate()) return;
    // Set before the first await, so that no other call can slip in between the check and the
    // write.
    this.busy.set(true);
    const value = this.inventoryForm.getRawValue();
    try {
      // The default value matters when the save completes without emitting: `firstValueFrom` would
      // otherwise reject with an `EmptyError`, and a good save would be reported as failed.
      await firstValueFrom(
        this.dataService.saveInventory(current.id, {
          name: value.medicationName.trim(),
          stock: Number(value.stock),
          used: Number(value.used),
          reorderDate: this.reorderDate(),
        }),
        { defaultValue: undefined },
      );
    } catch (err) {
      // Released only on failure, so that the user can try again with the entries still in the
      // form. After a success it stays set while the editor closes, which rules out another write.
      this.busy.set(false);
      this.messageService.displayError(errorMessage(err));
      return;
    }
    this.messageService.displayToastMessage({
      header: this.text('title.update'),
      message: this.text('inventory.inventoryUpdated'),
      color: 'success',
      duration: 2000,
      keyboardClose: true,
    });
    await this.dismiss();
  }

  /**
   * Never rejects: a failed closing is logged. That lets `ngOnInit` call it without waiting for
   * it.
   */
  async dismiss(): Promise<void> {
    try {
      if (this.dialog) await this.dialog.dismiss();
      else await this.modalController.dismiss();
    } catch (err) {
      console.error('The inventory editor was not open as a dialog:', err);
    }
  }

  private formatReorderDate(date: Date): string {
    // Sets the language on this one dayjs value and leaves the global dayjs locale alone.
    return dayjs(date).locale(this.locale).format(REORDER_DATE_PATTERN);
  }

  private text(key: string): string {
    return String(this.languageService.getTranslation(key));
  }
}
