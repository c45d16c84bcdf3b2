/*
 * Copies the stored plan into a reactive form, tells whether the form differs from it, and writes
 * the form back into a plan on a save. Edit mode, the busy flag and the sequence of a save belong
 * to PlanCardEditor, which calls back through the rules and the write step given here. A reactive
 * form is not a signal, so a computed value that depends on it must also read formVersion.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep, isEqual } from 'lodash-es';

import { DisabledControl } from '../../../components/disabled-control/disabled-control.directive';
import { formSignal } from '../../../components/forms/form-signal';
import { InjectionTimeField } from '../../../components/plan-fields/injection-time-field.component';
import { MedicationNameField } from '../../../components/plan-fields/medication-name-field.component';
import { WeekdaysField } from '../../../components/plan-fields/weekdays-field.component';
import { DateUtilities } from '../../../models/date-utilities';
import { LIMITS } from '../../../models/limits';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { Medication, Spot, User } from '../../../models/records';
import { LanguageService } from '../../../services/language.service';
import { PlanCardFrame } from '../plan-card/plan-card.component';
import { PlanCardEditor } from '../plan-card/plan-card-editor';
import { ValidationMessage, Validations, trimmedLength } from './plan-form-rules';

export const NAME_MIN = LIMITS.medicationName.min;
export const NAME_MAX = LIMITS.medicationName.max;

/** The medication's name, weekdays, time and next spot; saving regenerates the future events. */
@Component({
  selector: 'app-medication-card',
  // The directive comes first so that it runs before the form directives bind their controls.
  imports: [
    DisabledControl,
    ReactiveFormsModule,
    TranslatePipe,
    PlanCardFrame,
    MedicationNameField,
    InjectionTimeField,
    WeekdaysField,
    IonItem,
    IonList,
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
  /**
   * A new value from the screen resets the editor's mode, which the card's own button can change
   * in between.
   */
  readonly editMode = input<boolean>(false);
  /** The screen's catalogue snapshot, so that messages keep the language the screen was created in. */
  readonly validations = input<unknown>(undefined);
  readonly editModeChange = output<boolean>();
  readonly saved = output<void>();

  private readonly languageService = inject(LanguageService);

  /**
   * Validators.required also rejects an empty array, so a plan without weekdays cannot be saved.
   * The spot may be null while none is chosen, which keeps the form invalid.
   */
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

  /** Changes with the form, so that the signals below follow it. */
  private readonly formVersion = formSignal(this.medicationForm);
  /**
   * Read once at creation and used when the screen passes no catalogue, so these messages do not
   * follow a language switch.
   */
  private readonly ownValidations = this.languageService.getTranslation('validations') as
    Validations | undefined;
  protected readonly spots = computed(() => this.user().medication?.spots ?? []);
  /**
   * The form version is read for its dependency alone. A save swaps the medication inside the same
   * user object, which no signal reports, so the form reset that follows is what refreshes this
   * result.
   */
  protected readonly hasChanges = computed(() => {
    this.formVersion();
    return this.medicationHasChanges();
  });
  protected readonly editor = new PlanCardEditor(this, {
    restore: (user) => this.initMedicationForm(user),
    hasChanges: () => this.hasChanges(),
    // Without the version read, the editor's canSave would keep a stale validity, since the form's
    // valid flag is a plain property.
    valid: () => {
      this.formVersion();
      return this.medicationForm.valid;
    },
  });
  protected readonly editing = this.editor.editing;
  protected readonly busy = this.editor.busy;

  private get medication(): Medication | undefined {
    return this.user().medication;
  }

  /**
   * The editor runs this on each new record and change of mode. Without a medication the form
   * keeps its values.
   */
  initMedicationForm(user: User = this.user()): void {
    const medication = user.medication;
    if (!medication) return;
    // The days and the spot are copied, so editing the form cannot reach into the screen's record.
    this.medicationForm.reset({
      medicationName: medication.name ?? '',
      injectionTime: DateUtilities.getTimeFromDate(medication.injectionTime),
      injectionDays: [...(medication.injectionDays ?? [])],
      nextInjectionSpot: medication.nextInjection?.spot
        ? cloneDeep(medication.nextInjection.spot)
        : null,
    });
  }

  /**
   * The toggle gives the new mode, so false means leaving. The form is then reset at once, ahead
   * of the editor's effect.
   */
  handleEditMedication(): void {
    if (!this.editor.toggle()) this.initMedicationForm();
  }

  /** Any of name, weekdays (in order), next spot or clock time differs from the stored plan. */
  medicationHasChanges(): boolean {
    const medication = this.medication;
    if (!medication) return false;
    const form = this.medicationForm.getRawValue();
    // Compared as it would be saved: a space typed after the stored name is no change.
    if (medication.name !== form.medicationName.trim()) return true;
    if (!isEqual(medication.injectionDays ?? [], form.injectionDays ?? [])) return true;
    if (!isEqual(medication.nextInjection?.spot ?? null, form.nextInjectionSpot)) return true;
    // A cleared time counts as no change of its own; the required validator is what blocks saving
    // it.
    if (!form.injectionTime) return false;
    const stored = DateUtilities.getDateFromTimestamp(medication.injectionTime);
    // The chosen clock time is put on the stored date, so a plan made on another day does not look
    // changed.
    const chosen = DateUtilities.getDateWithTimeFromTimeString(
      medication.injectionTime,
      form.injectionTime,
    );
    return stored.getTime() !== chosen.getTime();
  }

  submitMedication(): Promise<void> {
    return this.editor.save({
      successMessage: 'settings.updateMedicationMessage',
      // Runs once on the editor's working copy and is also handed to the data service for the
      // stored plan, so it must give the same result each time and change nothing but its
      // argument.
      write: (medication) => {
        const form = this.medicationForm.getRawValue();
        medication.name = form.medicationName.trim();
        medication.injectionDays = [...form.injectionDays];
        medication.injectionTime = DateUtilities.getCurrentDateSpecificTimeString(
          form.injectionTime,
        );
        // The spot is present here because the editor checks validity before it writes. Each run
        // clones it, so no two plans share one object with the form.
        medication.nextInjection.spot = cloneDeep(form.nextInjectionSpot!);
      },
    });
  }

  /** Labels follow a language switch at once. */
  protected get dayShortNames(): string[] {
    const names = this.languageService.getTranslation('calendar.dayShortNames');
    return Array.isArray(names) ? (names as string[]) : [];
  }

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  /**
   * The form holds a clone of the spot, so identity would never match the option; the id does. Two
   * empty values are equal, an empty one and a spot are not.
   */
  spotsCompareWith(a?: Spot | null, b?: Spot | null): boolean {
    return a && b ? a.id === b.id : !a && !b;
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  /**
   * The screen's catalogue wins over the card's own, and a field without rules gives an empty
   * list.
   */
  protected messages(field: string): ValidationMessage[] {
    return ((this.validations() ?? this.ownValidations ?? {}) as Validations)[field] ?? [];
  }
}
