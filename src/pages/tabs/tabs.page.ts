/*
 * Hosts the tab bar and reacts to the signed-in account's record for as long as it follows it.
 * Construction starts the record subscription and the reminder setup; each delivered record may
 * start a repair of a pending change and may open the first-run wizard. Entering the view for the
 * first time checks whether the tour was seen and, if not, starts it after a short delay. The
 * wizard and the tour share wizardOpen and the timer, so that the tour gives way to the wizard.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { basket, calendar, informationCircle, options } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { User } from '../../models/records';
import { AppResumeService } from '../../services/app-resume.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { ReminderListenersService } from '../../services/reminders/reminder-listeners.service';
import { TourService } from '../../services/tour/tour.service';

const DASHBOARD_TOUR_DELAY_MS = 500;

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
})
export class TabsPage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly messageService = inject(MessageService);
  private readonly modalTools = inject(ModalTools);
  private readonly tourService = inject(TourService);
  private readonly reminderListeners = inject(ReminderListenersService);
  private readonly dataService = inject(DataService);
  /**
   * True from the start of a repair until it settles, so that further deliveries of the same
   * marker don't start another beside it.
   */
  private repairing = false;

  protected user: User | null = null;
  protected readonly selectedTab = signal('dashboard');
  private userFollow: Subscription | null = null;
  private tourTimer?: ReturnType<typeof setTimeout>;
  /**
   * Set on the first entry and not reset, so one instance checks for the tour once however often
   * the view is entered.
   */
  private viewShown = false;
  /** While a wizard is up, the shell's own tour must not cover it. */
  private wizardOpen = false;
  /** Counts the openings, so that a replaced wizard's closing does not count as the last one's. */
  private wizardOpenings = 0;

  constructor() {
    addIcons({ calendar, basket, options, informationCircle });
    inject(AppResumeService).showDashboardOnResume();
    this.followUser();
    this.initNotifications().catch((err) => console.error('Reminders could not be prepared:', err));
  }

  ionViewDidEnter(): void {
    if (this.viewShown) return;
    this.viewShown = true;
    this.shouldShowDashboardTour().catch((err) => console.error('The tour check failed:', err));
  }

  ionViewWillLeave(): void {
    this.stopFollowingUser();
  }

  ngOnDestroy(): void {
    this.stopFollowingUser();
    // Without this the delayed tour could still start after the page is gone.
    clearTimeout(this.tourTimer);
  }

  protected tabChanged(event: { tab: string }): void {
    this.selectedTab.set(event.tab);
  }

  async shouldShowDashboardTour(): Promise<void> {
    if (!(await this.tourService.seen())) {
      // The tour goes through startTour rather than directly to the service, so that wizardOpen is
      // looked at when the delay ends, not when it begins.
      this.tourTimer = setTimeout(() => this.startTour(), DASHBOARD_TOUR_DELAY_MS);
    }
  }

  startTour(): void {
    // Clearing the timer is not enough to hold the tour back: if seen answers after a wizard has
    // opened, the timer is set only then, and this check stops it.
    if (this.wizardOpen) return;
    this.tourService
      .start(false, () => this.finishTour())
      .catch((err) => console.error('The tour could not start:', err));
  }

  finishTour(): Promise<void> {
    return this.tourService.finishTour();
  }

  initNotifications(): Promise<void> {
    return this.reminderListeners.initNotifications();
  }

  addNotificationListeners(): Promise<void> {
    return this.reminderListeners.addNotificationListeners();
  }

  private followUser(): void {
    this.userFollow = this.authService.followAccountRecord().subscribe({
      next: (doc) => this.userDelivered(doc),
      error: (err: unknown) => this.messageService.displayError(errorMessage(err)),
    });
  }

  private stopFollowingUser(): void {
    this.userFollow?.unsubscribe();
    this.userFollow = null;
  }

  /**
   * The test is for a missing flag, not a falsy one: a stored firstRun of false stays false and
   * opens no wizard. The defaults go into a copy, so the delivered document is not changed. A null
   * document clears the user and starts nothing.
   */
  private userDelivered(doc: User | null): void {
    // A record without the flag was never through the wizard.
    const user =
      doc && !Object.hasOwn(doc, 'firstRun')
        ? { ...doc, firstRun: true, roles: ['user'] }
        : (doc ?? null);
    this.user = user;
    if (user?.pendingChange) this.repair(user.id);
    if (user?.firstRun) this.openWizard(user);
  }

  /** A change the app was closed in the middle of is finished before anything else is shown of it. */
  private repair(uid: string): void {
    if (this.repairing) return;
    this.repairing = true;
    this.dataService
      .repairPendingChange(uid)
      .catch((err: unknown) => console.error('An unfinished change could not be repaired:', err))
      .finally(() => (this.repairing = false));
  }

  /** A newer delivery replaces the open wizard; the tour waits until the wizard closes. */
  private openWizard(user: User): void {
    clearTimeout(this.tourTimer);
    this.wizardOpen = true;
    // Each opening keeps its own number. With two openings in a row the count is 2, so the closing
    // of number 1 changes nothing and the closing of number 2 sets wizardOpen back to false.
    const opening = ++this.wizardOpenings;
    const closed = () => {
      if (opening === this.wizardOpenings) this.wizardOpen = false;
    };
    this.modalTools
      .createWizardModal({ user }, () => this.finishTour())
      .then((wizard) => {
        // A tour that was already running before the wizard came is closed here; the cleared timer
        // covers only one that had not started.
        this.tourService.close();
        void wizard.onDidDismiss().then(closed);
      })
      .catch((err: unknown) => {
        // A wizard that could not be created will never report a dismissal, so the block on the
        // tour is lifted here, again only for the latest opening.
        closed();
        this.messageService.displayError(errorMessage(err));
      });
  }
}
