/*
 * Shows the account's language, avatar and reminder settings and lets them be edited and saved
 * together. Each record that arrives refills a reactive form, and the form's values are mirrored
 * into signals from which the change test, the avatar and the save condition are computed. Saving
 * switches the language first, then sends a changed copy of the record to the data service, all
 * under the loading indicator. If either step fails, the language and the form are put back before
 * the error is shown. Leaving edit mode by hand refills the form too, which drops unsaved edits.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pencil, save, saveOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { DisabledControl } from '../../../components/disabled-control/disabled-control.directive';
import { TimeField } from '../../../components/time-field/time-field.component';
import { DateUtilities } from '../../../models/date-utilities';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { errorMessage } from '../../../services/error-message';
import { Language, LanguageService } from '../../../services/language.service';
import { LoadingService } from '../../../services/loading.service';
import { MessageService } from '../../../services/message.service';

/** Language, avatar and reminder settings of the account, edited in place and saved in one go. */
@Component({
  selector: 'app-profile-card',
  // The directive comes first so that it runs before the form directives bind their controls.
  imports: [
    DisabledControl,
    ReactiveFormsModule,
    TranslatePipe,
    TimeField,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-card.component.html',
  styleUrl: './profile-card.component.scss',
})
export class ProfileCard {
  /** The screen's working copy of the account record; a save changes it in place. */
  readonly user = input.required<User>();
  readonly photo = input('');
  /**
   * Two-way, because the card changes it itself: the edit button flips it and a successful save
   * turns it off.
   */
  readonly editMode = model(false);

  private readonly dataService = inject(DataService);
  protected readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);

  protected readonly languages = this.languageService.getLanguages();
  /**
   * notifyAt holds the time as text, in the form getTimeFromDate returns, so it can be compared
   * directly with the stored time. It is turned back into a date only when saving.
   */
  protected readonly profileForm = new FormGroup({
    language: new FormControl<Language | null>(null, Validators.required),
    femaleAvatar: new FormControl<boolean | null>(false, Validators.required),
    enableNotifications: new FormControl<boolean | null>(true, Validators.required),
    notifyAt: new FormControl<string>('', { nonNullable: true }),
  });
  /**
   * True from the start of a save until its success or recovery is finished; canSave reads it,
   * which keeps a second save from starting meanwhile.
   */
  protected readonly busy = signal(false);

  // The form as signals, disabled controls included, so the change test reads every value.
  private readonly formValue = signal(this.profileForm.getRawValue());
  private readonly formValid = signal(this.profileForm.valid);
  /** The language in force when the form was last filled or saved. */
  private readonly selectedCode = signal(this.languageService.selected);

  /** Follows the avatar toggle live. */
  readonly femaleAvatar = computed(() => !!this.formValue().femaleAvatar);
  protected readonly notificationsOn = computed(() => !!this.formValue().enableNotifications);
  protected readonly avatar = computed(() => MedicationUtilities.getAvatar(this.femaleAvatar()));
  /** Reminders come before the injection: the saved injection time is the latest choice. */
  protected readonly latestNotifyTime = computed(() =>
    DateUtilities.getTimeFromDate(this.user().medication?.injectionTime),
  );

  /**
   * Flags are compared as booleans, so a missing value equals false. A record without medication
   * never counts as changed. With no language chosen the codes differ and this is true, but the
   * required validator then keeps canSave false.
   */
  readonly profileHasChanges = computed(() => {
    const medication = this.user().medication;
    const form = this.formValue();
    if (!medication) return false;
    return (
      !!this.user().femaleAvatar !== !!form.femaleAvatar ||
      this.selectedCode() !== form.language?.value ||
      !!medication.enableNotifications !== !!form.enableNotifications ||
      DateUtilities.getTimeFromDate(medication.notifyAt) !== form.notifyAt
    );
  });
  protected readonly canSave = computed(
    () => this.formValid() && this.profileHasChanges() && !this.busy(),
  );

  constructor() {
    addIcons({ close, pencil, save, saveOutline });
    // The group emits after its validity has been worked out, so both signals describe the same
    // state. Raw values are needed because the plain value leaves out disabled controls.
    const sync = this.profileForm.valueChanges.subscribe(() => {
      this.formValue.set(this.profileForm.getRawValue());
      this.formValid.set(this.profileForm.valid);
    });
    inject(DestroyRef).onDestroy(() => sync.unsubscribe());
    // Every delivered record refills the form with the stored values.
    effect(() => {
      // This read is the effect's one dependency. The refill runs untracked so that no other
      // signal it reads can trigger it again and wipe edits in progress.
      this.user();
      untracked(() => this.initProfileForm());
    });
  }

  initProfileForm(): void {
    const user = this.user();
    this.selectedCode.set(this.languageService.selected);
    // Setting the group emits valueChanges, which brings formValue and formValid up to date as
    // well. The baseline language above is renewed in the same pass, so the refilled form shows no
    // change.
    this.profileForm.setValue({
      language: this.languageService.getSelectedLanguage() ?? null,
      femaleAvatar: !!user.femaleAvatar,
      enableNotifications: !!user.medication?.enableNotifications,
      notifyAt: DateUtilities.getTimeFromDate(user.medication?.notifyAt),
    });
    this.profileForm.markAsPristine();
  }

  /**
   * Matches by id, since two lookups of one language may give different objects. A null on either
   * side matches nothing, not even another null.
   */
  protected languageCompareWith(a: Language | null, b: Language | null): boolean {
    return !!a && !!b && a.id === b.id;
  }

  /**
   * Entering only unlocks the form; leaving also refills it from the stored record.
   */
  handleEditProfile(): void {
    if (this.editMode()) {
      this.editMode.set(false);
      this.initProfileForm();
    } else {
      this.editMode.set(true);
    }
  }

  /**
   * Does nothing unless the form is valid, changed and idle. No await stands between that check
   * and setting busy, so two quick taps cannot both get through.
   */
  async submitProfile(): Promise<void> {
    if (!this.canSave()) return;
    const user = this.user();
    const medication = user.medication;
    if (!medication) return;
    // Includes disabled controls, so the chosen time is saved even when reminders are off and its
    // field is locked.
    const value = this.profileForm.getRawValue();
    // Must be read before the switch below, or there would be nothing to return to after a
    // failure.
    const previousLanguage = this.languageService.selected;
    this.busy.set(true);
    try {
      // A failure is reported once the form and the language are back as stored.
      await this.loadingService.during(
        'waiting.updating',
        async () => {
          if (value.language) {
            await this.languageService.setLanguage(value.language.value);
            // Moves the baseline to the new language, so it no longer counts as a change. The
            // control is then set to the service's current entry for it, or keeps the chosen one
            // if there is none.
            this.selectedCode.set(this.languageService.selected);
            this.profileForm.controls.language.setValue(
              this.languageService.getSelectedLanguage() ?? value.language,
            );
          }
          // The shown record stays as stored until the saved one is delivered.
          const changed: User = {
            ...user,
            femaleAvatar: !!value.femaleAvatar,
            medication: {
              ...medication,
              enableNotifications: !!value.enableNotifications,
              notifyAt: DateUtilities.getCurrentDateSpecificTimeString(value.notifyAt),
            },
          };
          // The default value matters when the save completes without emitting: firstValueFrom
          // would otherwise reject and a finished save would be treated as failed.
          await firstValueFrom(
            this.dataService.updateEventsAndNotificationsUponProfileChanges(
              changed,
              this.languageService,
            ),
            { defaultValue: undefined },
          );
        },
        { rethrow: true },
      );
      // The form keeps the saved values; the stored record catches up when the next one is
      // delivered. The texts below are looked up in the language just switched to.
      this.editMode.set(false);
      this.messageService.displayToastMessage({
        header: this.t('title.update'),
        message: this.t('settings.updateProfileMessage'),
        color: 'success',
        duration: 2000,
      });
    } catch (err) {
      // Edit mode stays on after a failure, so the user can try again from the stored values.
      await this.returnToStored(previousLanguage);
      this.messageService.displayError(errorMessage(err));
    } finally {
      this.busy.set(false);
    }
  }

  /** After a failed save nothing unsaved may look stored: the form and the language go back. */
  private async returnToStored(language: string): Promise<void> {
    if (language && this.languageService.selected !== language) {
      // A failed switch back is only logged. Letting it escape would skip the refill below and
      // hide the error that made the save fail.
      try {
        await this.languageService.setLanguage(language);
      } catch (err) {
        console.error('The language could not be switched back:', err);
      }
    }
    // Reads the language in force at this point, so the form is truthful even if the switch back
    // did not work.
    this.initProfileForm();
  }

  private t(key: string): string {
    return String(this.languageService.getTranslation(key));
  }
}
