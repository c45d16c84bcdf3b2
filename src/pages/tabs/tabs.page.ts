import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { basket, calendar, informationCircle, options } from 'ionicons/icons';
import cloneDeep from 'lodash-es/cloneDeep';
import { Subscription, firstValueFrom, of, switchMap } from 'rxjs';

import { User } from '../../models/records';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { ReminderActionPerformed } from '../../platform/reminders/reminder-platform';
import { REMINDER_PLATFORM } from '../../platform/reminders/provide-reminder-platform';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/notification.service';
import { handleReminderAction } from '../../services/reminder-actions';
import { StorageService } from '../../services/storage.service';
import { TourService } from '../../services/tour/tour.service';
import { errorMessage } from '../../services/error-message';
import { ReminderPermissionNotice } from './reminder-permission-notice';

const DASHBOARD_TOUR_DELAY_MS = 500;

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly reminders = inject(REMINDER_PLATFORM);
  protected readonly authService = inject(AuthService);
  protected readonly dataService = inject(DataService);
  protected readonly languageService = inject(LanguageService);
  protected readonly messageService = inject(MessageService);
  protected readonly notificationService = inject(NotificationService);
  protected readonly storageService = inject(StorageService);
  protected readonly modalTools = inject(ModalTools);
  private readonly tourService = inject(TourService);
  private readonly permissionNotice = inject(ReminderPermissionNotice);

  protected user: User | null = null;
  protected readonly selectedTab = signal('dashboard');
  private userFollow: Subscription | null = null;
  private tourTimer?: ReturnType<typeof setTimeout>;
  private viewShown = false;
  /** While the wizard is up, the shell's own tour must not cover it. */
  private wizardOpen = false;
  /** Removed when the shell goes, so a new shell after the next sign-in does not answer twice. */
  private readonly listeners: Promise<{ remove(): Promise<void> }>[] = [];

  constructor() {
    addIcons({ calendar, basket, options, informationCircle });
    const appState = this.device.onAppStateChange((state) => {
      if (state.isActive) this.router.navigateByUrl('/app');
    });
    appState.catch((err) => console.error('App state changes cannot be followed:', err));
    this.listeners.push(appState);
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
    clearTimeout(this.tourTimer);
    for (const listener of this.listeners) {
      listener.then((handle) => handle.remove()).catch(() => undefined);
    }
  }

  protected tabChanged(event: { tab: string }): void {
    this.selectedTab.set(event.tab);
  }

  async shouldShowDashboardTour(): Promise<void> {
    const seen = await this.storageService.getAppTourKey();
    if (seen.value !== 'true') {
      this.tourTimer = setTimeout(() => this.startTour(), DASHBOARD_TOUR_DELAY_MS);
    }
  }

  startTour(): void {
    if (this.wizardOpen) return;
    this.tourService
      .start(false, () => this.finishTour())
      .catch((err) => console.error('The tour could not start:', err));
  }

  async finishTour(): Promise<void> {
    await this.storageService.saveAppTourRun();
    this.tourService.close();
    await this.router.navigateByUrl('/app');
  }

  async initNotifications(): Promise<void> {
    await this.reminders.requestPermission();
    await this.permissionNotice.showOnceIfBlocked();
    await this.notificationService.registerDefaultActions();
    await this.addNotificationListeners();
  }

  async addNotificationListeners(): Promise<void> {
    const received = this.reminders.onReceived((reminder) =>
      console.log('Reminder received', reminder.id),
    );
    this.listeners.push(received);
    await received;
    const performed = this.reminders.onActionPerformed((action) => this.reminderAction(action));
    this.listeners.push(performed);
    await performed;
  }

  private reminderAction(action: ReminderActionPerformed): Promise<void> {
    return handleReminderAction(action, {
      signedInUid: () => firstValueFrom(this.authService.signedIn$).then((u) => u?.uid),
      eventIsDone: (eventId, uid) => this.dataService.eventIsDoneFromReminder(eventId, uid),
      openDashboard: () => this.router.navigateByUrl('/app'),
      showError: (message) => this.messageService.displayError(message),
      showOtherAccount: () =>
        this.messageService.displayToastMessage({
          message: this.languageService.getTranslation('notification.otherAccountReminder'),
          color: 'lavender',
          duration: 3000,
        }),
    });
  }

  private followUser(): void {
    this.userFollow = this.authService.signedIn$
      .pipe(switchMap((account) => (account ? this.dataService.getUser(account.uid) : of(null))))
      .subscribe({
        next: (doc) => this.userDelivered(doc ?? null),
        error: (err: unknown) => this.messageService.displayError(errorMessage(err)),
      });
  }

  private stopFollowingUser(): void {
    this.userFollow?.unsubscribe();
    this.userFollow = null;
  }

  private userDelivered(doc: User | null): void {
    const user = doc ? (cloneDeep(doc) as User) : null;
    if (user && !Object.prototype.hasOwnProperty.call(user, 'firstRun')) {
      user.firstRun = true;
      user.roles = ['user'];
    }
    this.user = user;
    if (user?.firstRun) {
      clearTimeout(this.tourTimer);
      this.wizardOpen = true;
      this.modalTools
        .createWizardModal({ user }, () => this.finishTour())
        .then((wizard) => {
          this.tourService.close();
          wizard.onDidDismiss().then(() => (this.wizardOpen = false));
        })
        .catch((err: unknown) => {
          this.wizardOpen = false;
          this.messageService.displayError(errorMessage(err));
        });
    }
  }
}
