import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { body, close, informationCircle, pencil, save } from 'ionicons/icons';
import { cloneDeep, isEqual } from 'lodash-es';
import { firstValueFrom, merge } from 'rxjs';

import { DisabledControl } from '../../../components/disabled-control/disabled-control.directive';
import { DateUtilities } from '../../../models/date-utilities';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { Medication, Spot, User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { errorMessage } from '../../../services/error-message';
import { LanguageService } from '../../../services/language.service';
import { LoadingService } from '../../../services/loading.service';
import { MessageService } from '../../../services/message.service';
import { ValidationMessage, Validations, timeOfDay, trimmedLength } from './plan-form-rules';

export const NAME_MIN = 5;
export const NAME_MAX = 25;

/** The medication's name, weekdays, time and next spot; saving regenerates the future events. */
@Component({
  selector: 'app-medication-card',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    DisabledControl,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonDatetime,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonNote,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './medication-card.component.html',
  styleUrl: './medication-card.component.scss',
})
export class MedicationCard {
  /** The screen's deep copy of the account record. */
  readonly user = input.required<User>();
  readonly editMode = input<boolean>(false);
  /** The screen's catalogue snapshot, so that messages keep the language the screen was created in. */
  readonly validations = input<unknown>(undefined);
  readonly editModeChange = output<boolean>();
  readonly saved = output<void>();

  protected readonly dataService = inject(DataService);
  protected readonly languageService = inject(LanguageService);
  protected readonly loadingService = inject(LoadingService);
  protected readonly messageService = inject(MessageService);

  protected readonly editing = linkedSignal(() => this.editMode());
  protected readonly busy = signal(false);
  protected readonly timePickerOpen = signal(false);

  protected readonly medicationForm = new FormGroup({
    medicationName: new FormControl('', {
      nonNullable: true,
      validators: [trimmedLength(NAME_MIN, NAME_MAX)],
    }),
    injectionTime: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    injectionDays: new FormControl<number[]>([], {
      nonNullable: true,
      validators: [Validators.required],
    }),
    nextInjectionSpot: new FormControl<Spot | null>(null, { validators: [Validators.required] }),
  });

  /** Bumped on every value or status change, so that the signals below follow the form. */
  private readonly formVersion = signal(0);
  private readonly ownValidations = this.languageService.getTranslation('validations') as
    Validations | undefined;
  protected readonly spots = computed(() => this.user().medication?.spots ?? []);
  protected readonly hasChanges = computed(() => {
    this.formVersion();
    return this.medicationHasChanges();
  });
  protected readonly canSave = computed(() => {
    this.formVersion();
    return this.editing() && !this.busy() && this.medicationForm.valid && this.hasChanges();
  });

  constructor() {
    addIcons({ body, close, informationCircle, pencil, save });
    merge(this.medicationForm.valueChanges, this.medicationForm.statusChanges)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formVersion.update((v) => v + 1));
    // Every record value, and every change of edit mode, shows the stored plan again.
    effect(() => {
      const user = this.user();
      this.editing();
      untracked(() => this.initMedicationForm(user));
    });
  }

  private get medication(): Medication | undefined {
    return this.user().medication;
  }

  initMedicationForm(user: User = this.user()): void {
    const medication = user.medication;
    if (!medication) return;
    this.medicationForm.reset({
      medicationName: medication.name ?? '',
      injectionTime: DateUtilities.getTimeFromDate(medication.injectionTime),
      injectionDays: [...(medication.injectionDays ?? [])],
      nextInjectionSpot: medication.nextInjection?.spot
        ? cloneDeep(medication.nextInjection.spot)
        : null,
    });
    this.formVersion.update((v) => v + 1);
  }

  handleEditMedication(): void {
    const editing = !this.editing();
    this.editing.set(editing);
    this.editModeChange.emit(editing);
    if (!editing) this.initMedicationForm();
  }

  /** Any of name, weekdays (in order), next spot or clock time differs from the stored plan. */
  medicationHasChanges(): boolean {
    const medication = this.medication;
    if (!medication) return false;
    const form = this.medicationForm.getRawValue();
    if (medication.name !== form.medicationName.trim()) return true;
    if (!isEqual(medication.injectionDays ?? [], form.injectionDays ?? [])) return true;
    if (!isEqual(medication.nextInjection?.spot ?? null, form.nextInjectionSpot)) return true;
    if (!form.injectionTime) return false;
    const stored = DateUtilities.getDateFromTimestamp(medication.injectionTime);
    const chosen = DateUtilities.getDateWithTimeFromTimeString(
      medication.injectionTime,
      form.injectionTime,
    );
    return stored.getTime() !== chosen.getTime();
  }

  async submitMedication(): Promise<void> {
    if (this.busy()) return;
    if (!this.medicationHasChanges()) {
      this.messageService.displayToastMessage({
        header: this.languageService.getTranslation('title.information'),
        message: this.languageService.getTranslation('settings.noChanges'),
        color: 'light',
        duration: 3000,
      });
      return;
    }
    if (this.medicationForm.invalid) return;
    const stored = this.user();
    // The plan changes on a copy: a failed save leaves the screen's record as the store has it.
    const working = cloneDeep(stored);
    const medication = working.medication!;
    const form = this.medicationForm.getRawValue();
    medication.name = form.medicationName.trim();
    medication.injectionDays = [...form.injectionDays];
    medication.injectionTime = DateUtilities.getCurrentDateSpecificTimeString(form.injectionTime);
    medication.nextInjection.spot = cloneDeep(form.nextInjectionSpot!);

    this.busy.set(true);
    await this.loadingService.loadingPresent(
      this.languageService.getTranslation('waiting.updating'),
    );
    try {
      await firstValueFrom(
        this.dataService.updateEventsAndNotifications(working, this.languageService, false),
        { defaultValue: undefined },
      );
    } catch (err) {
      this.busy.set(false);
      await this.loadingService.loadingDismiss();
      this.messageService.displayError(errorMessage(err));
      return;
    }
    stored.medication = working.medication;
    this.busy.set(false);
    await this.loadingService.loadingDismiss();
    this.editing.set(false);
    this.editModeChange.emit(false);
    this.initMedicationForm();
    this.saved.emit();
    this.messageService.displayToastMessage({
      header: this.languageService.getTranslation('title.update'),
      message: this.languageService.getTranslation('settings.updateMedicationMessage'),
      color: 'success',
      duration: 2000,
    });
  }

  protected openTimePicker(): void {
    if (this.editing()) this.timePickerOpen.set(true);
  }

  protected timePickerClosed(): void {
    this.timePickerOpen.set(false);
    this.medicationForm.controls.injectionTime.markAsTouched();
  }

  injectionTimeChanged(event: Event): void {
    // A picker that settles late must not change a card that has left edit mode.
    if (!this.editing()) return;
    const time = timeOfDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!time) return;
    const control = this.medicationForm.controls.injectionTime;
    control.setValue(time);
    control.markAsDirty();
  }

  /** The picker works on a time of day alone, so no lower bound with a date can hide any hour. */
  protected get pickerValue(): string {
    return this.medicationForm.controls.injectionTime.value || '08:00';
  }

  /** Labels follow a language switch at once. */
  protected get dayShortNames(): string[] {
    const names = this.languageService.getTranslation('calendar.dayShortNames');
    return Array.isArray(names) ? (names as string[]) : [];
  }

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  spotsCompareWith(a?: Spot | null, b?: Spot | null): boolean {
    return a && b ? a.id === b.id : !a && !b;
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  protected messages(field: string): ValidationMessage[] {
    return ((this.validations() ?? this.ownValidations ?? {}) as Validations)[field] ?? [];
  }

  /** A message shows once the user has changed or left the field, for each rule it fails. */
  protected failed(control: AbstractControl, type: string): boolean {
    this.formVersion();
    return control.hasError(type) && (control.dirty || control.touched);
  }
}
