import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, notificationsOffCircle } from 'ionicons/icons';

import { DateUtilities } from '../../models/date-utilities';
import { errorMessage } from '../../services/error-message';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import {
  NotificationService,
  PendingReminder,
} from '../../services/reminders/notification.service';

/** One line of the list: the reminder and the moment it fires. */
interface ReminderLine {
  id: number;
  at: Date;
  title: string;
  body: string;
}

/**
 * Copies the list before sorting, because sort works in place and would reorder the opener's
 * array. Null and undefined give an empty list. Ids 20250307, 1000000000, 20250303 come out as
 * 20250303, 20250307, 1000000000.
 */
function lines(reminders: readonly PendingReminder[] | null | undefined): ReminderLine[] {
  // Day numbers sort into date order; the reorder reminder's larger id comes last.
  return [...(reminders ?? [])]
    .sort((a, b) => a.id - b.id)
    .map((r) => ({
      id: r.id,
      at: DateUtilities.getDateFromTimestamp(r.schedule?.at as Date),
      title: r.title,
      body: r.body,
    }));
}

/** The reminders the device holds and has not fired yet, with a way to cancel them all. */
@Component({
  selector: 'app-notifications',
  imports: [
    DatePipe,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage {
  protected readonly languageService = inject(LanguageService);
  private readonly notificationService = inject(NotificationService);
  private readonly messageService = inject(MessageService);
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);

  /**
   * A signal, so that setting it after an awaited read redraws this OnPush component without a
   * further call.
   */
  protected readonly reminders = signal<ReminderLine[]>([]);

  /** Handed in by the opener; the route itself brings none. */
  @Input() set notifications(list: PendingReminder[] | null | undefined) {
    this.reminders.set(lines(list));
  }

  constructor() {
    // ion-icon finds an icon by its registered name, so both must be added before the template
    // draws them.
    addIcons({ chevronBack, notificationsOffCircle });
  }

  async dismiss(): Promise<void> {
    try {
      // The await has to stay inside the try: returning the bare promise would let its rejection
      // escape the catch.
      await this.modalController.dismiss();
    } catch {
      // Reached by its address, not as a dialog: there is nothing to close.
    }
  }

  /**
   * Resolves once the alert is on screen, not when it is answered.
   */
  async clearNotifications(): Promise<void> {
    const t = (key: string) => String(this.languageService.getTranslation(key));
    // "Yes" discards the promise of clearAll, so its handler returns undefined and the alert
    // closes at once instead of waiting for the cancel.
    const alert = await this.alertController.create({
      subHeader: t('title.clearNotifications'),
      message: t('notification.clearNotifications'),
      buttons: [
        { text: t('action.no'), role: 'cancel' },
        { text: t('action.yes'), handler: () => void this.clearAll() },
      ],
    });
    await alert.present();
  }

  /**
   * Nobody awaits this method, so a failed cancel has to be caught and reported here.
   */
  private async clearAll(): Promise<void> {
    try {
      await this.notificationService.clearAllPendingNotifications();
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
      // The return after this skips dismiss, which keeps the dialog open on the refreshed list.
      await this.showWhatIsPending();
      return;
    }
    await this.dismiss();
  }

  /** After a refused clear the list shows what the device really still holds. */
  private async showWhatIsPending(): Promise<void> {
    // If this second read fails as well, the old rows stay and the error goes to the console; the
    // user has already been told of the refused clear.
    try {
      this.reminders.set(lines(await this.notificationService.getPendingNotifications()));
    } catch (err) {
      console.error('The pending reminders could not be read again:', err);
    }
  }
}
