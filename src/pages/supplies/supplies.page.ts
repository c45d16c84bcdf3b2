/*
 * Shows the stock of the signed-in user's plan and runs the refill. Entering the page starts a
 * subscription to the account stream, which fills one user signal; the gauge figures, colours and
 * dates are computed from it. Leaving ends the subscription and releases the back button. A refill
 * goes from the limit check through the dialog and the quantity check to the data service under
 * the loading overlay. It does not touch the signal, so new figures appear only when the stream
 * delivers the next record.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { basket, pencil } from 'ionicons/icons';
import { NgxGaugeModule } from 'ngx-gauge';
import { Subject, take, takeUntil } from 'rxjs';

import { CountdownTimer } from '../../components/countdown-timer/countdown-timer.component';
import { TabHeader } from '../../components/tab-header/tab-header.component';
import { TabRefresher } from '../../components/tab-refresher/tab-refresher.component';
import { MedicationUtilities } from '../../models/medication-utilities';
import { User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import {
  LOW_STOCK,
  NO_DATE,
  REFILL_LIMIT,
  REFILL_MIN,
  THRESHOLD_CONFIG,
  refillQuantity,
  stockStatusColor,
  storedDate,
} from '../../services/data/stock-figures';
import { BackButtonHold } from '../tabs/back-button-hold';

interface StepText {
  title: string;
  text: string;
}

/** The stock of the plan: what is left, when to reorder, and the refill. */
@Component({
  selector: 'app-supplies',
  imports: [
    DatePipe,
    TranslatePipe,
    NgxGaugeModule,
    CountdownTimer,
    TabHeader,
    TabRefresher,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSkeletonText,
    IonText,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './supplies.page.html',
  styleUrl: './supplies.page.scss',
})
export class SuppliesPage {
  private readonly authService = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly modalTools = inject(ModalTools);
  private readonly alertController = inject(AlertController);

  protected get thresholdConfig() {
    return THRESHOLD_CONFIG;
  }
  protected get noDate(): string {
    return NO_DATE;
  }
  protected readonly stepContent: StepText[];

  /** The last record the account stream delivered, as a copy of our own. */
  protected readonly user = signal<User | null>(null);
  protected readonly medication = computed(() => this.user()?.medication ?? null);
  protected readonly stock = computed(() => MedicationUtilities.getDosesInStock(this.medication()));
  // A plan with nothing in stock and nothing used would give the gauge an empty range.
  protected readonly maximum = computed(() =>
    Math.max(1, MedicationUtilities.getDosesInStockAndUsed(this.medication())),
  );
  protected readonly figureColour = computed(() => stockStatusColor(this.stock()));
  /**
   * Strictly below the limit, so a stock equal to it does not pulse.
   */
  protected readonly pulsing = computed(() => this.stock() < LOW_STOCK);
  protected readonly reorderDate = computed(() =>
    storedDate(this.medication()?.inventory?.reorderDate),
  );
  protected readonly endDate = computed(() => storedDate(this.medication()?.inventory?.endDate));
  /**
   * A string instead of a Date lets the computed compare by value: a new record with the same
   * reorder date does not notify the countdown again.
   */
  protected readonly reorderCountdownEnd = computed(
    () => this.reorderDate()?.toISOString() ?? null,
  );
  protected readonly countdownUnits = { from: 'day', to: 'hour' } as const;

  /** Ends every listener of the current visit. */
  private leave = new Subject<void>();
  private readonly backButton = new BackButtonHold();
  /**
   * A plain field, since only the refill reads it and nothing on screen depends on it.
   */
  private refilling = false;

  constructor() {
    addIcons({ basket, pencil });
    const steps = this.languageService.getTranslation('appTour.stepContent');
    // The translation lookup can give something other than a list, in which case the tour has no
    // steps here.
    this.stepContent = Array.isArray(steps) ? (steps as StepText[]) : [];
  }

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  ionViewWillEnter(): void {
    // Leaving completes the old subject, and takeUntil does not react to one that has already
    // finished, so each visit needs a new one. It must be in place before loadData, which hands it
    // to the pipe.
    this.leave = new Subject<void>();
    this.loadData();
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    // It is the emitted value that ends the listeners; completing the subject alone would leave
    // them running.
    this.leave.next();
    this.leave.complete();
    this.backButton.release();
  }

  /** Follows the account record until the screen is left; a pull's indicator closes on the first delivery. */
  loadData(refresher?: RefresherCustomEvent): void {
    const records = this.authService.authProfile$.pipe(takeUntil(this.leave));
    records.subscribe({
      next: (record) => {
        // An empty record is skipped, so the last figures stay on screen.
        if (record) this.user.set(record);
      },
      error: (err: unknown) => console.error('The account record could not be followed:', err),
    });
    if (refresher) {
      // A second subscription with its own take(1), so closing the indicator does not end the one
      // that follows the record. An error closes it too; otherwise it would keep spinning.
      records.pipe(take(1)).subscribe({
        next: () => void refresher.target.complete(),
        error: () => void refresher.target.complete(),
      });
    }
  }

  protected doRefresh(event: Event): void {
    this.loadData(event as RefresherCustomEvent);
  }

  /**
   * With 5 doses in stock and 20 used, the text receives 5 and 25.
   */
  protected gaugeText(): string {
    return this.text('supplies.dosesLeft', [String(this.stock()), String(this.maximum())]);
  }

  stockStatusColor(doses: number): string {
    // Inside the method the bare name means the imported function, so this is not a call to
    // itself.
    return stockStatusColor(doses);
  }

  async refill(): Promise<void> {
    const user = this.user();
    // A second tap while the dialog or the refill is under way opens nothing more.
    if (!user?.medication || this.refilling) return;
    // Set before the first await, so two taps in a row cannot both get past the check above.
    this.refilling = true;
    try {
      // The await keeps the flag up until the dialog and the refill are both over; returning the
      // promise without it would run the finally block at once.
      await this.refillFrom(user);
    } finally {
      this.refilling = false;
    }
  }

  /**
   * Works on the record as it was at the tap, even if the stream delivers another while the dialog
   * is open. Each check that fails ends the refill before anything is stored.
   */
  private async refillFrom(user: User): Promise<void> {
    if (!user.medication) return;
    const doses = MedicationUtilities.getDosesInStock(user.medication);
    // Exactly the limit still allows a refill: 60 doses lead to the dialog, 61 to the message.
    if (doses > REFILL_LIMIT) {
      this.messageService.displayToastMessage({
        header: 'Refill',
        message: `You have ${doses} doses. It is not time to refill.`,
        color: 'lavender',
        duration: 3000,
        keyboardClose: true,
      });
      return;
    }
    let answer: { data?: { values?: { quantity?: unknown } }; role?: string };
    try {
      answer = await this.askQuantity();
    } catch (err) {
      // Covers a dialog that fails to open or to report its result; the refill ends here.
      this.messageService.displayError(errorMessage(err));
      return;
    }
    const { data, role } = answer;
    // Ionic gives a tap outside the dialog a role of its own, so testing for confirm ends the
    // refill for that as well as for the cancel button.
    if (role !== 'confirm') return;
    const quantity = refillQuantity(data?.values?.quantity);
    // Tested against null, the result for an entry that is not accepted, such as 61 or 2.5.
    if (quantity === null) {
      this.messageService.displayError(this.text('supplies.quantityValidation'));
      return;
    }
    await this.runRefill(user, quantity);
  }

  async viewInventory(): Promise<void> {
    const user = this.user();
    if (!user) return;
    try {
      // Awaited inside the try, so a rejected promise is reported here and not left unhandled.
      await this.modalTools.createInventoryModal({ user });
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  /**
   * Resolves when the dialog is closed, not when it opens. Ionic returns the entries keyed by
   * input name, so the name quantity must match the one refillFrom reads.
   */
  private async askQuantity() {
    const alert = await this.alertController.create({
      header: this.text('supplies.confirmRefill'),
      inputs: [
        {
          name: 'quantity',
          type: 'number',
          placeholder: this.text('supplies.quantityPlaceholder'),
          // The field agrees with what the check accepts: whole doses from 1 to 60.
          min: REFILL_MIN,
          max: REFILL_LIMIT,
          attributes: { step: 1, inputmode: 'numeric' },
        },
      ],
      buttons: [
        { text: this.text('action.cancel'), role: 'cancel' },
        { text: this.text('action.ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    return alert.onDidDismiss<{ values?: { quantity?: unknown } }>();
  }

  private async runRefill(user: User, quantity: number): Promise<void> {
    // The figures change only when the stream delivers the stored record, so a failure leaves them as they were.
    const refilled = await this.loadingService.during('waiting.updating', () =>
      this.dataService.updateEventsAndNotificationsUponRefill(user, quantity, this.languageService),
    );
    // A refill that failed must not be followed by the success message.
    if (!refilled.ok) return;
    this.messageService.displayToastMessage({
      header: this.text('supplies.supply'),
      message: this.text('supplies.stockUpdated'),
      color: 'success',
      duration: 2000,
      keyboardClose: true,
    });
  }

  /**
   * The lookup can also return lists, as it does for the tour steps, so the result is turned into
   * a string for the dialog and the messages.
   */
  private text(key: string, params?: string[]): string {
    return String(this.languageService.getTranslation(key, params));
  }
}
