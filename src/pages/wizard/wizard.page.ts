import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Input,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonModalToken,
  IonNote,
  IonRange,
  IonReorder,
  IonReorderGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, personCircle, warning } from 'ionicons/icons';
import { firstValueFrom, forkJoin } from 'rxjs';

import { CounterInput } from '../../components/counter-input/counter-input.component';
import { rangeValidator } from '../../components/counter-input/range-validator';
import { DateUtilities } from '../../models/date-utilities';
import { newDefaultMedication } from '../../models/default-medication';
import { MedicationUtilities } from '../../models/medication-utilities';
import { Medication, Spot, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { StorageService } from '../../services/storage.service';
import { errorMessage } from '../../services/error-message';

/** One rule of a field and the text shown under the field when the rule fails. */
export interface ValidationMessage {
  type: string;
  message: string;
}

export type Validations = Record<string, ValidationMessage[]>;

type Direction = 'back' | 'forward';

export const STOCK_MIN = 1;
export const STOCK_MAX = 1000;
export const SLIDE_COUNT = 6;
const BASIC_SPOTS = 8;
const FIRST_DATE_PATTERN = 'EEEE dd MMM yyyy HH:mm';

/** Text rules judged on the trimmed text, so that blanks alone never pass for a name. */
function trimmedText(min: number, max: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = typeof control.value === 'string' ? control.value.trim() : '';
    if (!text) return { required: true };
    if (text.length < min) return { minlength: { requiredLength: min, actualLength: text.length } };
    if (text.length > max) return { maxlength: { requiredLength: max, actualLength: text.length } };
    return null;
  };
}

/** The time of day a time picker hands back, whatever date part it carries. */
function timeOfDay(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return match ? `${match[1]}:${match[2]}` : null;
}

/** The row of the first zone that stands for the same body place (rows k, k+8 and k+16 share one). */
function placeId(spot: Spot): number {
  let id = spot.id;
  while (id > BASIC_SPOTS) id -= BASIC_SPOTS;
  return id;
}

@Component({
  selector: 'app-wizard',
  imports: [
    DatePipe,
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    CounterInput,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonNote,
    IonRange,
    IonReorder,
    IonReorderGroup,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './wizard.page.html',
  styleUrl: './wizard.page.scss',
})
export class WizardPage implements OnInit {
  /** The account record to set up; the wizard keeps its own copy until Finish. */
  @Input() user?: User | null;

  protected readonly dataService = inject(DataService);
  protected readonly authService = inject(AuthService);
  protected readonly languageService = inject(LanguageService);
  protected readonly loadingService = inject(LoadingService);
  protected readonly messageService = inject(MessageService);
  protected readonly storageService = inject(StorageService);
  protected readonly dateUtilities = DateUtilities;
  protected get medicationUtilities(): typeof MedicationUtilities {
    return MedicationUtilities;
  }
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly injector = inject(Injector);

  protected readonly slideOpts = { initialSlide: 0, speed: 400 };
  protected readonly slideCount = SLIDE_COUNT;
  protected readonly slideIndexes = Array.from({ length: SLIDE_COUNT }, (_, i) => i);
  protected readonly stockMin = STOCK_MIN;
  protected readonly stockMax = STOCK_MAX;
  protected readonly firstDatePattern = FIRST_DATE_PATTERN;

  protected readonly ready = signal(false);
  protected readonly slide = signal(this.slideOpts.initialSlide);
  protected readonly direction = signal<Direction>('forward');
  protected readonly busy = signal(false);
  protected readonly isAdmin = signal(false);
  private readonly firstRun = signal(true);
  /** Hidden for a first-run user who is no administrator: that user leaves only through Finish. */
  protected readonly showCloseButton = computed(() => !this.firstRun() || this.isAdmin());
  protected readonly timePickerOpen = signal(false);
  protected readonly firstInjectionDate = signal<Date | null>(null);
  protected readonly spots = signal<Spot[]>([]);

  protected profilePhoto = '';
  protected validations: Validations = {};
  protected dayShortNames: string[] = [];
  protected medicationForm = new FormGroup({
    medicationName: new FormControl<string>('', { nonNullable: true }),
    injectionDays: new FormControl<number[]>([], { nonNullable: true }),
    injectionTime: new FormControl<string>('', { nonNullable: true }),
    stock: new FormControl<number | null>(0),
  });

  private readonly slideHeading = viewChild<ElementRef<HTMLElement>>('slideHeading');
  /** Set once Finish has saved, so that the dialog may close even for a first run. */
  private finished = false;

  constructor() {
    addIcons({ close, personCircle, warning });
  }

  ngOnInit(): void {
    if (!this.user) {
      this.messageService.displayError('User cannot be null!');
      void this.dismiss();
      return;
    }
    this.user = structuredClone(this.user);
    const user = this.user;
    this.validations = (this.languageService.getTranslation('validations') ?? {}) as Validations;
    const days = this.languageService.getTranslation('calendar.dayShortNames');
    this.dayShortNames = Array.isArray(days) ? days : [];
    this.profilePhoto = user.photo ?? '';
    if (!Object.hasOwn(user, 'femaleAvatar')) user.femaleAvatar = false;
    if (!Object.hasOwn(user, 'medication') || !user.medication)
      user.medication = newDefaultMedication();
    const medication = user.medication;
    medication.inventory ??= {
      stock: 0,
      used: 0,
      reorderDate: null,
      endDate: null,
      updatedAt: DateUtilities.getCurrentDate(),
    };
    this.isAdmin.set(this.authService.isAdmin(user));
    this.firstRun.set(user.firstRun !== false);

    this.medicationForm = new FormGroup({
      medicationName: new FormControl<string>(medication.name ?? '', {
        nonNullable: true,
        validators: [trimmedText(5, 25)],
      }),
      injectionDays: new FormControl<number[]>([...(medication.injectionDays ?? [])].map(Number), {
        nonNullable: true,
        validators: [Validators.required],
      }),
      injectionTime: new FormControl<string>(
        DateUtilities.getTimeFromDate(medication.injectionTime),
        {
          nonNullable: true,
          validators: [Validators.required],
        },
      ),
      stock: new FormControl<number | null>(MedicationUtilities.getDosesInStock(medication), [
        Validators.required,
        rangeValidator(STOCK_MIN, STOCK_MAX),
      ]),
    });

    this.spots.set(
      medication.spots
        .filter((spot) => spot.id < BASIC_SPOTS + 1)
        .sort((a, b) => a.order - b.order)
        .map((spot) => ({ ...spot })),
    );
    // Sorting is stable, so rows with the same sum keep their places: 1, 2, 3, 4, 5, 9, 6, 10, ...
    medication.spots = [...medication.spots].sort((a, b) => a.id + a.order - (b.id + b.order));

    // Swiping down or the back button must not take a first-run user out of the wizard either.
    if (this.dialog) this.dialog.canDismiss = async () => this.finished || this.showCloseButton();
    this.ready.set(true);
  }

  protected get medication(): Medication {
    return this.user!.medication!;
  }

  protected get nextSpot(): Spot {
    return this.medication.nextInjection.spot;
  }

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  // ----- moving between slides -----

  navigate(direction: Direction): void {
    const next = this.slide() + (direction === 'forward' ? 1 : -1);
    if (next < 0 || next >= SLIDE_COUNT) return;
    this.direction.set(direction);
    // Slides 5 and 6 show the first injection date from the plan as it stands when they come up.
    if (next === 4) this.takeNextSpotFromItsPlace();
    if (next >= 4) this.firstInjectionDate.set(this.computeFirstInjectionDate());
    this.slide.set(next);
    afterNextRender(() => this.slideHeading()?.nativeElement.focus(), { injector: this.injector });
  }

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

  // ----- profile -----

  fullNameIsValid(): boolean {
    return !!this.user?.fullName && this.user.fullName.trim() !== '';
  }

  profileChanged(event: Event, key: string): void {
    const checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    if (!this.user) return;
    if (key === 'avatar') this.user.femaleAvatar = checked;
    else if (key === 'atInjection') this.medication.enableNotifications = checked;
  }

  // ----- medication -----

  medicineNameIsValid(): boolean {
    const name = this.user?.medication?.name;
    return !!name && name.trim() !== '';
  }

  stockIsValid(): boolean {
    return Number(this.medicationForm.controls.stock.value) > 0;
  }

  /** A message of a field shows once the user has changed or left it, for each rule it fails. */
  protected showsError(control: AbstractControl, type: string): boolean {
    return control.hasError(type) && (control.dirty || control.touched);
  }

  protected messages(field: string): ValidationMessage[] {
    return this.validations[field] ?? [];
  }

  submitMedication(): void {
    if (this.medicationForm.invalid || !this.stockIsValid()) return;
    const value = this.medicationForm.getRawValue();
    const medication = this.medication;
    medication.name = value.medicationName.trim();
    medication.injectionDays = [...value.injectionDays].map(Number).sort((a, b) => a - b);
    medication.injectionTime = DateUtilities.getCurrentDateSpecificTimeString(value.injectionTime);
    medication.inventory.stock = Number(value.stock);
    this.navigate('forward');
  }

  protected openTimePicker(): void {
    this.timePickerOpen.set(true);
  }

  protected timePickerClosed(): void {
    this.timePickerOpen.set(false);
    this.medicationForm.controls.injectionTime.markAsTouched();
  }

  injectionTimeChanged(event: Event): void {
    const time = timeOfDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!time) return;
    const control = this.medicationForm.controls.injectionTime;
    control.setValue(time);
    control.markAsDirty();
  }

  /** The picker's own value: a time of day, so that no date part can hide any of its hours. */
  protected get pickerValue(): string {
    return this.medicationForm.controls.injectionTime.value || '08:00';
  }

  // ----- spots -----

  protected spotPartLabel(spot: Spot): string {
    return MedicationUtilities.getSpotPartLabel(spot, this.languageService);
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  onRenderItems(event: Event): void {
    const detail = (
      event as CustomEvent<{
        from: number;
        to: number;
        complete: (data?: boolean | Spot[]) => unknown;
      }>
    ).detail;
    // Handing the list to complete() both settles the dragged row on screen and gives the list in its new order.
    const moved = detail.complete([...this.spots()]) as Spot[];
    this.spots.set(this.renumbered(Array.isArray(moved) ? moved : this.spots()));
  }

  /** Arrow keys on a row's handle move the row, for those who cannot drag. */
  protected moveWithKeys(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const target = index + step;
    if (!step || target < 0 || target >= this.spots().length) return;
    event.preventDefault();
    const list = [...this.spots()];
    const [row] = list.splice(index, 1);
    list.splice(target, 0, row);
    this.spots.set(this.renumbered(list));
    afterNextRender(
      () =>
        (document.querySelector(`[data-spot-handle="${row.id}"]`) as HTMLElement | null)?.focus(),
      { injector: this.injector },
    );
  }

  protected spotDepthChanged(spot: Spot, event: Event): void {
    const depth = Number((event as CustomEvent<{ value: number }>).detail?.value);
    if (!Number.isFinite(depth)) return;
    this.spots.set(this.spots().map((s) => (s.id === spot.id ? { ...s, depth } : s)));
  }

  private renumbered(list: Spot[]): Spot[] {
    return list.map((spot, i) => ({ ...spot, order: i + 1 }));
  }

  // ----- next injection -----

  spotsCompareWith(a?: Spot | null, b?: Spot | null): boolean {
    return a && b ? a.id === b.id : !a && !b;
  }

  injectionSpotChanged(event: Event): void {
    const spot = (event as CustomEvent<{ value?: Spot | null }>).detail?.value;
    if (!spot) return;
    this.medication.nextInjection.spot = { ...spot };
    this.takeNextSpotFromItsPlace();
  }

  /** The three zone rows of a place share one depth: the slider sets it for the place, as slide 4 does. */
  protected nextSpotDepthChanged(event: Event): void {
    const depth = Number((event as CustomEvent<{ value: number }>).detail?.value);
    if (!Number.isFinite(depth)) return;
    const place = placeId(this.nextSpot);
    this.nextSpot.depth = depth;
    this.spots.set(this.spots().map((s) => (s.id === place ? { ...s, depth } : s)));
  }

  /** The next spot takes the order and depth its place has on the spots slide. */
  private takeNextSpotFromItsPlace(): void {
    const spot = this.user?.medication?.nextInjection?.spot;
    const place = spot && this.spots().find((s) => s.id === placeId(spot));
    if (!spot || !place) return;
    spot.order = place.order;
    spot.depth = place.depth;
  }

  private computeFirstInjectionDate(): Date | null {
    const medication = this.user?.medication;
    if (!medication) return null;
    return DateUtilities.getFirstAvailableDate(
      DateUtilities.getCurrentDateWithSpecificTime(medication.injectionTime),
      medication.injectionDays,
    );
  }

  // ----- summary and Finish -----

  protected get avatar(): string {
    return MedicationUtilities.getAvatar(this.user?.femaleAvatar, this.nextSpot);
  }

  protected get dosesInStock(): number {
    return MedicationUtilities.getDosesInStock(this.medication);
  }

  /** Everything the slides check, checked again: Finish never hands an invalid plan on. */
  protected planIsValid(): boolean {
    return (
      this.fullNameIsValid() &&
      this.medicationForm.valid &&
      this.stockIsValid() &&
      this.medicineNameIsValid() &&
      this.medication.injectionDays.length > 0 &&
      this.dosesInStock >= STOCK_MIN &&
      this.dosesInStock <= STOCK_MAX
    );
  }

  async submitWizard(): Promise<void> {
    const user = this.user;
    if (!user?.medication || this.busy() || !this.planIsValid()) return;
    this.busy.set(true);
    await this.loadingService.loadingPresent(
      this.languageService.getTranslation('waiting.updating'),
    );
    const medication = user.medication;
    const stock = medication.inventory.stock;
    // The refill adds what it is given to the stock: starting from 0 the stored stock is the number entered.
    medication.inventory.stock = 0;
    user.firstRun = false;
    user.fullName = user.fullName?.trim();
    this.takeNextSpotFromItsPlace();
    const spots = this.spots().map((spot) => ({ ...spot }));
    try {
      await firstValueFrom(
        forkJoin([
          this.dataService.updateUser(user.id, structuredClone(user)),
          this.dataService.updateSpots(user.id, medication, spots),
          this.dataService.updateEventsAndNotificationsUponRefill(
            user,
            stock,
            this.languageService,
            true,
          ),
        ]),
      );
    } catch (err) {
      // The user stays on the summary with everything entered, and may try again or (no longer a first run) close.
      medication.inventory.stock = stock;
      this.firstRun.set(false);
      this.busy.set(false);
      await this.loadingService.loadingDismiss();
      this.messageService.displayError(errorMessage(err));
      return;
    }
    this.finished = true;
    try {
      await this.storageService.saveWizardRun();
    } catch (err) {
      console.error('The wizard-run preference could not be saved:', err);
    }
    await this.loadingService.loadingDismiss();
    this.messageService.displayToastMessage({
      header: this.languageService.getTranslation('title.update'),
      message: this.languageService.getTranslation('wizard.submitted'),
      color: 'success',
      duration: 2000,
      keyboardClose: true,
    });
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
}
