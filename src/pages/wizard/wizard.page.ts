/*
 * Leads the user through six slides that set up an injection plan, and stores the result only at
 * the end. ngOnInit makes a working draft from the handed record; slide callbacks replace parts of
 * it, while medication details stay in a reactive form until Next copies them over. The rotation
 * is held in its own list, so the next spot is matched against it again before it is shown or
 * saved. Forward steps go through forwardEnabled, and Finish repeats the checks, saves under a
 * loading overlay, then returns to the app and closes the dialog.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { LIMITS } from '../../models/limits';
import { MedicationUtilities } from '../../models/medication-utilities';
import { Spot, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { basicSpotsOf } from '../../services/data/basic-spots';
import { DIALOG_REPLACED } from '../../services/modal-tools';
import { StorageService } from '../../services/storage.service';
import { MedicationSlide } from './slides/medication-slide.component';
import { NextInjectionSlide } from './slides/next-injection-slide.component';
import { ProfileSlide } from './slides/profile-slide.component';
import { SpotsSlide } from './slides/spots-slide.component';
import { SummarySlide } from './slides/summary-slide.component';
import { WelcomeSlide } from './slides/welcome-slide.component';
import {
  draftOf,
  withItsPlace,
  withMedication,
  withNextSpot,
  withPlaceDepth,
} from './wizard-draft';
import {
  MedicationForm,
  STOCK_MAX,
  STOCK_MIN,
  ValidationMessage,
  Validations,
  medicationFormFor,
} from './wizard-form';

type Direction = 'back' | 'forward';

/**
 * Slides are numbered 0 welcome, 1 profile, 2 medication, 3 spots, 4 next injection and 5 summary.
 * navigate, forwardEnabled and forward use these numbers directly, so adding or moving a slide
 * means changing them too.
 */
const SLIDE_COUNT = 6;
const SLIDE_SPEED_MS = 400;

/**
 * With OnPush, changes to the draft are noticed through its signal, so handlers must replace
 * objects rather than alter them in place.
 */
@Component({
  selector: 'app-wizard',
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    WelcomeSlide,
    ProfileSlide,
    MedicationSlide,
    SpotsSlide,
    NextInjectionSlide,
    SummarySlide,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './wizard.page.html',
  styleUrl: './wizard.page.scss',
})
export class WizardPage implements OnInit {
  /** The account record to set up; it stays as handed over. */
  readonly user = input<User | null>();

  private readonly dataService = inject(DataService);
  private readonly authService = inject(AuthService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly storageService = inject(StorageService);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  /**
   * Null when the page was not opened as a dialog; no dismiss guard is installed then, and dismiss
   * falls back to the ModalController.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly injector = inject(Injector);

  /** The wizard's working copy, stored only by Finish. */
  readonly draft = signal<User | null>(null);
  /** The rotation as the spots slide orders it. */
  protected readonly spots = signal<Spot[]>([]);
  protected readonly slide = signal(0);
  protected readonly direction = signal<Direction>('forward');
  /**
   * Set when Finish starts and cleared only when saving fails. After a success it stays set, so
   * the plan cannot be submitted again while the page is leaving.
   */
  protected readonly busy = signal(false);
  protected readonly firstInjectionDate = signal<Date | null>(null);
  private readonly isAdmin = signal(false);
  /**
   * Starts as true, so the close button stays hidden until the record has been read. A failed save
   * also sets it to false, to let the user out.
   */
  private readonly firstRun = signal(true);
  /** Hidden for a first-run user who is no administrator: that user leaves only through Finish. */
  protected readonly showCloseButton = computed(() => !this.firstRun() || this.isAdmin());

  protected readonly slideSpeed = SLIDE_SPEED_MS;
  protected readonly slideCount = SLIDE_COUNT;
  protected readonly slideIndexes = Array.from({ length: SLIDE_COUNT }, (_, i) => i);
  /**
   * A plain field rather than a signal, replaced once in startFrom. This is why forwardEnabled is
   * a method: a computed would not notice changes in the form's validity.
   */
  protected medicationForm: MedicationForm = medicationFormFor(null);
  protected validations: Validations = {};
  protected dayShortNames: string[] = [];

  protected readonly medication = computed(() => this.draft()?.medication ?? null);
  /**
   * Must be read only once a draft exists, because it throws on a null medication. Being computed
   * lazily, it does no harm before then.
   */
  protected readonly nextSpot = computed(() => this.medication()!.nextInjection.spot);
  protected readonly dosesInStock = computed(() =>
    MedicationUtilities.getDosesInStock(this.medication()),
  );
  protected readonly avatar = computed(() =>
    MedicationUtilities.getAvatar(this.draft()?.femaleAvatar, this.nextSpot()),
  );
  /**
   * The limit counts code points, not UTF-16 units: an emoji such as a single smiley counts as 1
   * here, where length would give 2. Surrounding blanks are ignored, as they are when Finish
   * stores the name.
   */
  protected readonly fullNameIsValid = computed(() => {
    const name = this.draft()?.fullName?.trim() ?? '';
    return name !== '' && [...name].length <= LIMITS.fullName.max;
  });

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** Set once Finish has saved, so that the dialog may close even for a first run. */
  private finished = false;

  /**
   * Registers the icon so that ion-icon can find it by name in the template.
   */
  constructor() {
    addIcons({ close });
  }

  /**
   * Runs here rather than in the constructor because the user input has no value until then.
   * Without a record it reports the error and closes, leaving the draft null.
   */
  ngOnInit(): void {
    const user = this.user();
    if (!user) {
      this.messageService.displayError('User cannot be null!');
      void this.dismiss();
      return;
    }
    this.takeTexts();
    this.startFrom(draftOf(user));
    // The user's swipe and back button follow the close button; the app may still replace the dialog.
    if (this.dialog) {
      this.dialog.canDismiss = async (_data?: unknown, role?: string) =>
        role === DIALOG_REPLACED || this.finished || this.showCloseButton();
    }
  }

  protected messagesFor(field: string): ValidationMessage[] {
    return this.validations[field] ?? [];
  }

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  // ----- moving between slides -----

  navigate(direction: Direction): void {
    // Steps outside 0 to 5 are ignored, so going back from the first slide or forward from the
    // last does nothing.
    const next = this.slide() + (direction === 'forward' ? 1 : -1);
    if (next < 0 || next >= SLIDE_COUNT) return;
    this.direction.set(direction);
    // The user may have reordered the spots on the slide before, so the next spot takes its order
    // and depth from the current list again before it is shown.
    if (next === 4) this.nextSpotChanged(this.nextSpot());
    // The last two slides show the first injection date of the plan as it stands when they come up.
    if (next >= 4) this.firstInjectionDate.set(this.computeFirstInjectionDate());
    this.slide.set(next);
    // The new heading exists only after the next render, so focusing it now would miss it. The
    // injector is passed because navigate runs from event handlers, outside an injection context.
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>('section.slide h1')?.focus(),
      { injector: this.injector },
    );
  }

  /**
   * Welcome and next injection have nothing to check and fall to the default. While a save is
   * running, every slide is blocked.
   */
  protected forwardEnabled(): boolean {
    if (this.busy()) return false;
    switch (this.slide()) {
      case 1:
        return this.fullNameIsValid();
      case 2:
        return this.medicationForm.valid && this.stockIsValid();
      case 3:
        return this.stockIsValid() && this.medicineNameIsValid();
      case 5:
        return this.planIsValid();
      default:
        return true;
    }
  }

  /**
   * Checks again by itself, so it does not depend on the button being disabled. The medication
   * slide and the summary act first: submitMedication moves on by itself, and submitWizard leaves
   * the page.
   */
  protected forward(): void {
    if (!this.forwardEnabled()) return;
    switch (this.slide()) {
      case 2:
        this.submitMedication();
        break;
      case 5:
        void this.submitWizard();
        break;
      default:
        this.navigate('forward');
    }
  }

  // ----- what the slides hand back -----

  protected fullNameChanged(fullName: string): void {
    // The leading u && keeps a missing draft null instead of creating a partial one; the other
    // change handlers do the same.
    this.draft.update((u) => u && { ...u, fullName });
  }

  protected avatarChanged(femaleAvatar: boolean): void {
    this.draft.update((u) => u && { ...u, femaleAvatar });
  }

  protected injectionReminderChanged(enableNotifications: boolean): void {
    this.draft.update((u) => u && withMedication(u, { enableNotifications }));
  }

  submitMedication(): void {
    if (this.medicationForm.invalid || !this.stockIsValid()) return;
    const value = this.medicationForm.getRawValue();
    // Weekdays are turned into numbers and sorted by value, so 5, 1, 3 is stored as 1, 3, 5. The
    // inventory is spread first so that its other fields survive the new stock.
    this.draft.update(
      (u) =>
        u &&
        withMedication(u, {
          name: value.medicationName.trim(),
          injectionDays: [...value.injectionDays].map(Number).sort((a, b) => a - b),
          injectionTime: DateUtilities.getCurrentDateSpecificTimeString(value.injectionTime),
          inventory: { ...u.medication!.inventory, stock: Number(value.stock) },
        }),
    );
    this.navigate('forward');
  }

  /**
   * Changes the list alone; the draft's next spot catches up when slide 4 is entered or at Finish.
   */
  protected spotsChanged(spots: Spot[]): void {
    this.spots.set(spots);
  }

  /** The next spot always takes the order and depth of its place in the rotation. */
  protected nextSpotChanged(spot: Spot): void {
    this.draft.update((u) => u && withNextSpot(u, withItsPlace(spot, this.spots())));
  }

  /** The three zone rows of a place share one depth: the slider sets it for the place. */
  protected nextSpotDepthChanged(depth: number): void {
    // The list has to be updated first, because nextSpotChanged then reads the new depth back from
    // it.
    this.spots.set(withPlaceDepth(this.spots(), this.nextSpot(), depth));
    this.nextSpotChanged(this.nextSpot());
  }

  // ----- checks -----

  private medicineNameIsValid(): boolean {
    return !!this.medication()?.name?.trim();
  }

  /**
   * An empty or null stock converts to 0 and unreadable text to NaN; neither is greater than 0, so
   * both are refused.
   */
  private stockIsValid(): boolean {
    return Number(this.medicationForm.controls.stock.value) > 0;
  }

  /** Everything the slides check, checked again: Finish never hands an invalid plan on. */
  private planIsValid(): boolean {
    // Doses are derived from the draft, while stockIsValid looks at the form, so both sides must
    // hold a usable stock. The bounds themselves are allowed.
    const doses = this.dosesInStock();
    return (
      this.fullNameIsValid() &&
      this.medicationForm.valid &&
      this.stockIsValid() &&
      this.medicineNameIsValid() &&
      this.medication()!.injectionDays.length > 0 &&
      doses >= STOCK_MIN &&
      doses <= STOCK_MAX
    );
  }

  // ----- Finish -----

  async submitWizard(): Promise<void> {
    const draft = this.draft();
    // Also covers direct calls that bypass the button. The busy flag is set before the first
    // await, so a second call in the meantime stops here.
    if (!draft?.medication || this.busy() || !this.planIsValid()) return;
    this.busy.set(true);
    // Builds a new record with the first run ended and leaves the draft untouched, so a failed
    // save can be repeated from the same starting point.
    const user = withNextSpot(
      { ...draft, firstRun: false, fullName: draft.fullName?.trim() },
      withItsPlace(draft.medication.nextInjection.spot, this.spots()),
    );
    const completed = await this.loadingService.during('waiting.updating', async () => {
      try {
        // The default value matters when the observable completes without emitting: firstValueFrom
        // would otherwise reject, and a finished save would count as a failure.
        await firstValueFrom(this.dataService.completeSetup(user, this.spots()), {
          defaultValue: undefined,
        });
      } catch (err) {
        // The user stays on the summary with everything entered, and may try again or (no longer a first run) close.
        this.firstRun.set(false);
        this.busy.set(false);
        // Thrown on so that the loading service sees the failure and returns a result that is not
        // ok, which ends the method below without toast, navigation or closing.
        throw err;
      }
      // Set as soon as the plan is stored, so the dismiss guard lets the dialog go at the end.
      this.finished = true;
      await this.saveWizardRun();
    });
    if (!completed.ok) return;
    this.messageService.displayToastMessage({
      header: this.languageService.getTranslation('title.update'),
      message: this.languageService.getTranslation('wizard.submitted'),
      color: 'success',
      duration: 2000,
      keyboardClose: true,
    });
    // The plan is already saved, so a failed navigation is only logged and the dialog still
    // closes.
    try {
      await this.router.navigateByUrl('/app');
    } catch (err) {
      console.error('Could not return to the app after the wizard:', err);
    }
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    try {
      if (this.dialog) await this.dialog.dismiss({ dismissed: true });
      else await this.modalController.dismiss({ dismissed: true });
    } catch (err) {
      // Reached by its route rather than as a dialog: there is nothing to close, so leave for the app.
      console.error('The wizard was not open as a dialog:', err);
      await this.router
        .navigateByUrl('/app')
        .catch((navigation: unknown) => console.error(navigation));
    }
  }

  // ----- set-up -----

  private takeTexts(): void {
    // A missing catalogue entry gives an empty set of messages, and day names that are not an
    // array give an empty list, so the slides can index both without a check.
    this.validations = (this.languageService.getTranslation('validations') ?? {}) as Validations;
    const days = this.languageService.getTranslation('calendar.dayShortNames');
    this.dayShortNames = Array.isArray(days) ? days : [];
  }

  private startFrom(draft: User): void {
    const medication = draft.medication!;
    this.isAdmin.set(this.authService.isAdmin(draft));
    // Only an explicit false ends the first run; a record without the field is treated as new.
    this.firstRun.set(draft.firstRun !== false);
    this.medicationForm = medicationFormFor(medication);
    // The rotation slide works on the basic spots alone, while the draft's medication keeps its
    // full list of choices.
    this.spots.set(basicSpotsOf(medication.spots));
    this.draft.set(draft);
  }

  /**
   * Failures stay in here on purpose of the caller's flow: an error passed on would make Finish
   * look failed although the plan is already stored.
   */
  private async saveWizardRun(): Promise<void> {
    try {
      await this.storageService.saveWizardRun();
    } catch (err) {
      console.error('The wizard-run preference could not be saved:', err);
    }
  }

  /**
   * Puts the plan's time of day on today and looks for the first fitting weekday from there. On
   * Monday 3 March at 07:00, a plan for 06:00 on days 1, 3 and 5 gives Wednesday 5 March at 06:00,
   * because Monday's dose has passed.
   */
  private computeFirstInjectionDate(): Date | null {
    const medication = this.medication();
    if (!medication) return null;
    return DateUtilities.getFirstAvailableDate(
      DateUtilities.getCurrentDateWithSpecificTime(medication.injectionTime),
      medication.injectionDays,
    );
  }
}
