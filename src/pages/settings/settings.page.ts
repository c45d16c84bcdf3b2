/*
 * Runs the settings screen for one account, split into profile, medication and spots segments.
 * Entering it subscribes to the auth service's record stream; each delivery goes through
 * recordDelivered into the signals that hold the screen's state, and leaving, destruction or a
 * finished session ends the subscription. The options sheet starts the wizard, the notification
 * refresh, the rating prompt, logout and account reset. Logout and reset share one route: a
 * confirmation, then endSession, which works under the loading overlay and moves to the splash
 * screen only if that work succeeded. Methods that need the record read the user signal and return
 * at once while it is null.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  ActionSheetButton,
  RefresherCustomEvent,
  SegmentCustomEvent,
} from '@ionic/core/components';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  close,
  ellipsisHorizontalCircle,
  logOut,
  notifications,
  notificationsCircle,
  reload,
  settings,
  starHalf,
} from 'ionicons/icons';
import { Subscription, concatMap, firstValueFrom } from 'rxjs';

import { EmptyState } from '../../components/empty-state/empty-state.component';
import { TabHeader } from '../../components/tab-header/tab-header.component';
import { TabRefresher } from '../../components/tab-refresher/tab-refresher.component';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { Language, LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/reminders/notification.service';
import { RatingService } from '../../services/rating.service';
import { ReminderRefreshService } from '../../services/reminders/reminder-refresh.service';
import { StorageService } from '../../services/storage.service';
import { TourService } from '../../services/tour/tour.service';
import { BackButtonHold } from '../tabs/back-button-hold';
import { LateDoseDays } from './late-dose-days/late-dose-days.component';
import { MedicationCard } from './medication-card/medication-card.component';
import { SpotsCard } from './spots-card/spots-card.component';
import { ProfileCard } from './profile-card/profile-card.component';

/**
 * segmentChanges compares against these same three values, so a segment added here must be added
 * to its check too, or choosing it has no effect.
 */
export type SettingsSegment = 'profile' | 'medication' | 'spots';

const FEMALE_PHOTO = 'assets/img/female_user_icon.svg';
const MALE_PHOTO = 'assets/img/male_user_icon.svg';

/** Alerts show their text as text: the catalogue's line breaks become real ones. */
export function alertLines(text: string): string {
  // Matches the tag in either case, with or without a slash: "One<br>Two<BR />Three" becomes three
  // lines. Other markup passes through unchanged.
  return text.split(/<br\s*\/?>/i).join('\n');
}

@Component({
  selector: 'app-settings',
  imports: [
    LateDoseDays,
    MedicationCard,
    SpotsCard,
    TranslatePipe,
    EmptyState,
    ProfileCard,
    TabHeader,
    TabRefresher,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly notificationService = inject(NotificationService);
  private readonly storageService = inject(StorageService);
  private readonly modalTools = inject(ModalTools);
  private readonly reminderRefresh = inject(ReminderRefreshService);
  private readonly tourService = inject(TourService);
  private readonly ratingService = inject(RatingService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  protected readonly dateUtilities = DateUtilities;
  protected readonly medicationUtilities = MedicationUtilities;

  /** A deep copy of the latest delivered record; the cards edit it in place before saving. */
  protected readonly user = signal<User | null>(null);
  /**
   * Recomputed on each delivery that carries a medication plan; it decides whether the options
   * sheet offers the wizard.
   */
  protected readonly isAdmin = signal(false);
  /**
   * True from entering until the first delivery has been handled or the stream fails. A delivery
   * without a medication plan ends it too, although it leaves the user signal as it was.
   */
  protected readonly loading = signal(true);
  protected readonly activeSegment = signal<SettingsSegment>('profile');
  protected readonly editProfile = signal(false);
  protected readonly editMedication = signal(false);
  protected readonly editSpots = signal(false);
  protected readonly profilePhoto = signal('');
  /**
   * Plain fields rather than signals: under OnPush, assigning them does not by itself mark the
   * view for a new check. Both are read again on each entry, so they follow a language change made
   * elsewhere.
   */
  protected language: Language | undefined;
  protected languages: Language[] = [];
  /** Read once, in the language in force when the screen is first made. */
  protected readonly validations: unknown = this.languageService.getTranslation('validations');
  protected readonly stepContent: unknown =
    this.languageService.getTranslation('appTour.stepContent');
  /**
   * Only the array lengths matter for placeholders: three, four and ten entries, the last holding
   * 0 to 9.
   */
  protected readonly skeletonRows = {
    profile: [1, 2, 3],
    medication: [1, 2, 3, 4],
    spots: [...Array(10).keys()],
  };

  private readonly content = viewChild(IonContent);
  /**
   * Null while nothing is followed. At most one subscription is held, because loadProfile drops
   * the old one before it stores the next.
   */
  private recordFollow: Subscription | null = null;
  private readonly backButton = new BackButtonHold();

  constructor() {
    // Registers the icons under their kebab-case names as well, which is how the options sheet
    // refers to them: logOut answers to "log-out" and starHalf to "star-half". An icon missing
    // here would not be found by name.
    addIcons({
      close,
      ellipsisHorizontalCircle,
      logOut,
      notifications,
      notificationsCircle,
      reload,
      settings,
      starHalf,
    });
  }

  /**
   * Runs before the transition, so the screen slides in on the profile segment in its loading
   * state. The record itself is requested in ionViewDidEnter.
   */
  ionViewWillEnter(): void {
    this.loading.set(true);
    this.activeSegment.set('profile');
    this.language = this.languageService.getSelectedLanguage();
    this.languages = this.languageService.getLanguages();
  }

  /**
   * Edit modes are switched off before the record is followed, so a visit starts read-only even if
   * the last one ended in the middle of an edit. The back button taken here is given back by
   * stopFollowing.
   */
  ionViewDidEnter(): void {
    this.editProfile.set(false);
    this.editMedication.set(false);
    this.editSpots.set(false);
    this.loadProfile();
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.stopFollowing();
  }

  ngOnDestroy(): void {
    this.stopFollowing();
  }

  segmentChanges(event: Event): void {
    // The event's value can also be undefined or a number; anything but the three known names
    // leaves the current segment in place.
    const value = (event as SegmentCustomEvent).detail.value;
    if (value === 'profile' || value === 'medication' || value === 'spots') {
      this.activeSegment.set(value);
    }
  }

  /** Follows the account record; the pull-to-refresh gesture refills from the latest one. */
  loadProfile(event?: Event): void {
    // Without an event, as on entering the screen, there is no refresher to complete.
    let refresher = (event as RefresherCustomEvent | undefined)?.target ?? null;
    this.recordFollow?.unsubscribe();
    // concatMap handles one record at a time: a second delivery waits until the first has
    // dismissed the overlay and filled the signals, so an older record cannot overwrite a newer
    // one. The subscriber's next runs after that work, not when the record arrives.
    this.recordFollow = this.authService.authProfile$
      .pipe(concatMap((record) => this.recordDelivered(record)))
      .subscribe({
        next: () => {
          // The gesture is completed by the first delivery only; clearing the variable keeps later
          // records on the same subscription from completing it again.
          refresher?.complete();
          refresher = null;
          this.loading.set(false);
        },
        // An error ends the stream, so no further records arrive until loadProfile subscribes
        // again, by a pull or a new visit.
        error: (err: unknown) => {
          refresher?.complete();
          this.loading.set(false);
          this.messageService.displayError(errorMessage(err));
        },
      });
  }

  private async recordDelivered(user: User | null): Promise<void> {
    // A save sees its own write here: its overlay goes as soon as the record is stored.
    await this.loadingService.loadingDismiss();
    // A null record or one without a plan keeps whatever the signals held before. The promise
    // still resolves, so the spinner and loading state end.
    if (!user?.medication) return;
    // The cards edit copies of their own. A new reference on every delivery refills their forms even
    // when the same record comes again, as on a pull-to-refresh.
    this.user.set({ ...user });
    this.isAdmin.set(this.authService.isAdmin(user));
    // An empty string or a value that is not a string counts as no photo. The avatar then depends
    // on femaleAvatar alone, and a missing flag gives the male icon.
    this.profilePhoto.set(
      typeof user.photo === 'string' && user.photo
        ? user.photo
        : user.femaleAvatar
          ? FEMALE_PHOTO
          : MALE_PHOTO,
    );
    this.scrollToTop();
  }

  /**
   * The content child may not exist yet, in which case nothing happens. A rejected scroll is
   * swallowed because a missed scroll must not fail the delivery that asked for it.
   */
  protected scrollToTop(): void {
    this.content()
      ?.scrollToTop()
      .catch(() => undefined);
  }

  /**
   * The button list is built on opening, so a change of admin status shows the next time the sheet
   * is opened. Handlers discard their promises with void: a returned promise would hold the sheet
   * open until the work finished.
   */
  async presentSettingsOptions(): Promise<void> {
    const t = (key: string) => this.t(key);
    const buttons: ActionSheetButton[] = [];
    if (this.isAdmin()) {
      buttons.push({
        text: t('action.displayWizard'),
        icon: 'settings',
        handler: () => void this.displayWizard(),
      });
    }
    buttons.push(
      {
        text: t('action.refreshNotifications'),
        icon: 'notifications',
        handler: () => void this.refreshNotifications(),
      },
      { text: t('action.reviewApp'), icon: 'star-half', handler: () => this.review() },
      { text: t('action.logout'), icon: 'log-out', handler: () => void this.promptForLogout() },
      {
        text: t('action.resetAccount'),
        icon: 'reload',
        role: 'destructive',
        handler: () => void this.resetAccount(),
      },
      { text: t('action.cancel'), icon: 'close', role: 'cancel' },
    );
    const sheet = await this.actionSheetController.create({ header: t('title.options'), buttons });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    console.log('Settings options closed:', role);
  }

  /** The rating prompt, shown at once. */
  protected review(): void {
    this.ratingService.showReviewDialog(true);
  }

  async displayWizard(): Promise<void> {
    const user = this.user();
    if (!user) return;
    try {
      // The second argument is called back to finish the tour; errors from opening the modal are
      // reported here, while finishTour runs on its own.
      await this.modalTools.createWizardModal({ user }, () => void this.finishTour());
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  private async finishTour(): Promise<void> {
    // The run is stored first, so the tour is closed and the app's root opened only after the save
    // has gone through.
    await this.storageService.saveAppTourRun();
    this.tourService.close();
    await this.navController.navigateRoot('/app');
  }

  async refreshNotifications(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // The wrapper returns a result instead of throwing: ok tells whether the refresh succeeded,
    // and value is what refresh returned, placed in the toast text as a string. On failure no
    // success toast appears.
    const pending = await this.loadingService.during('waiting.updating', () =>
      this.reminderRefresh.refresh(user),
    );
    if (!pending.ok) return;
    this.messageService.displayToastMessage({
      header: this.t('title.notifications'),
      message: this.t('settings.notificationsCreated', [String(pending.value)]),
      color: 'success',
      duration: 2000,
    });
  }

  /** The Reminders screen: whether the device will remind, and the reminder choices. */
  protected async openReminders(): Promise<void> {
    await this.navController.navigateForward('/app/reminders');
  }

  async displayScheduledNotifications(): Promise<void> {
    try {
      const pending = await this.notificationService.getPendingNotifications();
      // An empty list gets a toast instead of an empty modal.
      if (pending.length > 0) {
        await this.modalTools.createNotificationsModal({ notifications: pending });
        return;
      }
      this.messageService.displayToastMessage({
        header: this.t('title.information'),
        message: this.t('notification.noScheduledNotifications'),
        color: 'lavender',
        duration: 3000,
      });
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  async promptForLogout(): Promise<void> {
    await this.confirm(this.t('title.logout'), this.t('settings.logoutMessage'), () =>
      this.logout(),
    );
  }

  async logout(): Promise<void> {
    await this.endSession('waiting.loggingOut');
  }

  async resetAccount(): Promise<void> {
    await this.confirm(
      this.t('settings.resetAccount'),
      this.t('settings.resetAccountMessage'),
      () => this.eraseAccount(),
    );
  }

  private async eraseAccount(): Promise<void> {
    // The id is read before the overlay opens; without a loaded record, neither the erase nor the
    // sign-out takes place.
    const user = this.user();
    if (!user) return;
    await this.endSession('waiting.deletingData', () =>
      firstValueFrom(this.dataService.resetAccount(user.id), { defaultValue: undefined }),
    );
  }

  /**
   * Under the overlay, erases the account first when given the erase, signs out and forgets the
   * account on this device; then leaves for the splash screen. A failed erase (the record may be
   * partly gone) or sign-out (still signed in) keeps the screen following what is really stored.
   */
  private async endSession(waitingKey: string, erase?: () => Promise<void>): Promise<void> {
    // The order matters: the erase comes before the sign-out, and a failure in either makes the
    // result not ok. A failure to forget the stored user id is caught inside and returned as the
    // value instead, so ok stays true with either null or that error.
    const ended = await this.loadingService.during(waitingKey, async () => {
      await erase?.();
      await this.authService.logout();
      // Reported once the user has left: signed out, they leave all the same.
      try {
        await this.storageService.removeAuthenticatedUserId();
        return null;
      } catch (err) {
        return err;
      }
    });
    if (!ended.ok) return;
    // Following stops before the user is cleared, so a late delivery from the stream cannot start
    // refilling the screen of an ended session.
    this.stopFollowing();
    this.user.set(null);
    // A new root: no screen of this account stays in the stack or behind the back button.
    await this.navController.navigateRoot('splash', { replaceUrl: true });
    if (ended.value) this.messageService.displayError(errorMessage(ended.value));
  }

  /**
   * Resolves once the alert is on screen, not when it is answered; the chosen action runs from the
   * Yes handler. Its promise is discarded so that the alert closes straight away instead of
   * staying over the loading overlay.
   */
  private async confirm(header: string, message: string, onYes: () => Promise<void>) {
    const alert = await this.alertController.create({
      header,
      message: alertLines(message),
      cssClass: 'settings-confirm',
      buttons: [
        { text: this.t('action.no'), role: 'cancel' },
        { text: this.t('action.yes'), handler: () => void onYes() },
      ],
    });
    await alert.present();
  }

  /**
   * Can run several times for one visit, for example after a logout and again when the screen is
   * left or destroyed. The null subscription makes the repeat harmless here, and release is called
   * each time.
   */
  private stopFollowing(): void {
    this.recordFollow?.unsubscribe();
    this.recordFollow = null;
    this.backButton.release();
  }

  /**
   * Catalogue entries are not typed as strings, so the result is converted; params fill the entry,
   * as with the count in the notifications toast.
   */
  private t(key: string, params?: string[]): string {
    return String(this.languageService.getTranslation(key, params));
  }
}
