import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import cloneDeep from 'lodash-es/cloneDeep';
import { AnimationOptions, LottieComponent } from 'ngx-lottie';
import {
  Observable,
  Subject,
  Subscription,
  combineLatest,
  firstValueFrom,
  from,
  map,
  of,
  switchMap,
  takeUntil,
  tap,
} from 'rxjs';

import { EventCard } from '../../components/event-card/event-card.component';
import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, User } from '../../models/records';
import { AppResumeService } from '../../services/app-resume.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { lateDoses } from '../../services/data/late-doses';
import { errorMessage } from '../../services/error-message';
import { generationGap } from '../../services/generation-gaps';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { RatingService } from '../../services/rating.service';
import { StorageService } from '../../services/storage.service';
import { LateDoses } from './late-doses/late-doses.component';

/** Above every other handler: the back button does nothing while the dashboard is shown. */
export const BACK_BUTTON_PRIORITY = 9999;
/** Should the player never report the end, the overlay still goes. */
export const ANIMATION_FALLBACK_MS = 5000;
/** After the animation's own length, the overlay goes at the latest this much later. */
export const ANIMATION_GRACE_MS = 1000;

/** The next injection: when, where, how deep, a countdown and the done button. */
@Component({
  selector: 'app-dashboard',
  imports: [
    TranslatePipe,
    LottieComponent,
    EventCard,
    LateDoses,
    IonButton,
    IonIcon,
    RouterLink,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnDestroy {
  protected readonly authService = inject(AuthService);
  protected readonly dataService = inject(DataService);
  protected readonly languageService = inject(LanguageService);
  protected readonly loadingService = inject(LoadingService);
  protected readonly messageService = inject(MessageService);
  protected readonly modalTools = inject(ModalTools);
  protected readonly ratingService = inject(RatingService);
  private readonly alertController = inject(AlertController);
  private readonly platform = inject(Platform);
  private readonly appResume = inject(AppResumeService);
  private readonly storageService = inject(StorageService);

  /** The screen's own copy of the account record. */
  protected readonly user = signal<User | null>(null);
  protected readonly event = signal<InjectionEvent | null>(null);
  /** The passed doses still worth logging, oldest first. */
  protected readonly late = signal<InjectionEvent[]>([]);
  protected readonly animate = signal(false);
  /** While a done or a generation runs, a second tap starts nothing. */
  protected readonly busy = signal(false);

  protected readonly animationOptions: AnimationOptions = {
    path: 'assets/img/success-animation.json',
    loop: false,
    autoplay: true,
  };

  private readonly teardown = new Subject<void>();
  private load: Subscription | null = null;
  private backButton: Subscription | null = null;
  private animation: AnimationItem | null = null;
  private animationTimer?: ReturnType<typeof setTimeout>;
  /** When the queries, built for one moment, are due to be built again. */
  private staleTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ timeOutline });
    this.ratingService.showReviewDialog(false);
  }

  ionViewWillEnter(): void {
    this.loadData();
    // A dashboard already shown is not entered again when the app comes back.
    this.appResume.resumed$.pipe(takeUntil(this.teardown)).subscribe(() => this.loadData());
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      // Held on purpose: there is nothing to go back to from here.
    });
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
    this.hideAnimation();
  }

  /**
   * Follows the account record and, for each one, the next open event from that moment on. A new
   * load replaces the one before, so the current time is taken afresh and no listener piles up.
   */
  loadData(refresher?: HTMLIonRefresherElement): void {
    this.load?.unsubscribe();
    this.load = this.authService.authProfile$
      .pipe(
        map((record) => (record ? (cloneDeep(record) as User) : null)),
        tap((user) => this.user.set(user)),
        switchMap((user) => (user?.medication ? this.watch(user.id) : of(null))),
        takeUntil(this.teardown),
      )
      .subscribe({
        next: (shown) => {
          this.event.set(shown?.next ?? null);
          this.late.set(shown?.late ?? []);
          this.rebuildWhenStale(shown?.next ?? null);
          refresher?.complete();
        },
        error: (err: unknown) => {
          refresher?.complete();
          this.messageService.displayError(errorMessage(err));
        },
      });
  }

  /** The next event and the late doses, both judged against the moment the queries are built. */
  private watch(uid: string): Observable<{ next: InjectionEvent | null; late: InjectionEvent[] }> {
    return from(this.storageService.getLateDoseDays()).pipe(
      switchMap((days) => {
        const now = DateUtilities.getNow();
        return combineLatest([
          this.dataService.getNextInjectionEvent(uid),
          // Only what the section needs: the passed open doses and the latest done one.
          this.dataService.getPastOpenInjectionEvents(uid),
          this.dataService.getLastDoneInjectionEvent(uid),
        ]).pipe(
          map(([next, open, done]) => ({
            next: next[0] ?? null,
            late: lateDoses(open, done[0], now, days),
          })),
        );
      }),
    );
  }

  /**
   * The shown event stops being the next one at its time, and the late doses' days move on at
   * midnight: whichever comes first builds the queries again.
   */
  private rebuildWhenStale(next: InjectionEvent | null): void {
    clearTimeout(this.staleTimer);
    const now = DateUtilities.getNow();
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    let due = midnight.getTime();
    if (next) due = Math.min(due, DateUtilities.getDateFromTimestamp(next.injection.at).getTime());
    // One millisecond past: the query takes only events later than the moment it is built.
    this.staleTimer = setTimeout(() => this.loadData(), Math.max(0, due - now.getTime()) + 1);
  }

  protected refresh(event: Event): void {
    this.loadData((event as RefresherCustomEvent).target);
  }

  async markAsDone(): Promise<void> {
    const user = this.user();
    const event = this.event();
    if (!user?.medication || !event || this.busy()) return;
    this.busy.set(true);
    try {
      if (!(await this.confirmDone())) return;
      await firstValueFrom(
        this.dataService.eventIsDone(event.id, user.id, cloneDeep(user.medication)),
        { defaultValue: undefined },
      );
      this.showAnimation();
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    } finally {
      this.busy.set(false);
    }
  }

  async generateEvents(): Promise<void> {
    if (this.busy()) return;
    const user = this.user();
    const gap = generationGap(user);
    if (gap || !user) {
      // Nothing could be generated: say what is missing rather than report a plan saved.
      this.messageService.displayToastMessage({
        header: this.t('dashboard.generateEvents'),
        message: this.t(`dashboard.generateGap.${gap ?? 'noUser'}`),
        color: 'lavender',
        duration: 3000,
      });
      return;
    }
    this.busy.set(true);
    try {
      await this.loadingService.loadingPresent(this.t('waiting.updating'));
      // The live query shows the new events by itself: no further listener is needed.
      await firstValueFrom(
        this.dataService.updateEventsAndNotificationsUponRefill(
          cloneDeep(user),
          0,
          this.languageService,
        ),
        { defaultValue: undefined },
      );
      await this.loadingService.loadingDismiss();
      this.messageService.displayToastMessage({
        header: this.t('dashboard.generateEvents'),
        message: this.t('dashboard.eventsCreated'),
        color: 'success',
        duration: 2000,
      });
    } catch (err) {
      await this.loadingService.loadingDismiss();
      this.messageService.displayError(errorMessage(err));
    } finally {
      this.busy.set(false);
    }
  }

  editEvent(): void {
    const user = this.user();
    const event = this.event();
    if (!user?.medication || !event) return;
    this.modalTools
      .createEventEditModal({
        event: cloneDeep(event),
        medication: cloneDeep(user.medication),
        femaleAvatar: !!user.femaleAvatar,
      })
      .catch((err: unknown) => this.messageService.displayError(errorMessage(err)));
  }

  /** Shows the success overlay; a second call while it is up hides it at once. */
  showAnimation(): void {
    if (this.animate()) {
      this.hideAnimation();
      return;
    }
    this.animate.set(true);
    this.hideAnimationIn(ANIMATION_FALLBACK_MS);
  }

  protected animationCreated(animation: AnimationItem): void {
    this.animation = animation;
    animation.autoplay = true;
    animation.loop = false;
    // The player hands the animation over before its data has loaded, when its length is not yet
    // known (NaN, which would hide the overlay at once): the timer is set once the length is in.
    const timeFromLength = () => {
      const seconds = animation.getDuration();
      if (Number.isFinite(seconds) && seconds > 0) {
        this.hideAnimationIn(seconds * 1000 + ANIMATION_GRACE_MS);
      }
    };
    timeFromLength();
    animation.addEventListener('DOMLoaded', timeFromLength);
  }

  protected animationCompleted(): void {
    this.hideAnimation();
  }

  private hideAnimationIn(ms: number): void {
    clearTimeout(this.animationTimer);
    this.animationTimer = setTimeout(() => this.hideAnimation(), ms);
  }

  private hideAnimation(): void {
    clearTimeout(this.animationTimer);
    this.animation?.destroy();
    this.animation = null;
    this.animate.set(false);
  }

  private async confirmDone(): Promise<boolean> {
    const alert = await this.alertController.create({
      header: this.t('title.confirm'),
      subHeader: this.t('title.confirmDoneInjection'),
      // The alert shows text, not markup: the catalogue's line break becomes a real one.
      message: this.t('dashboard.markAsDoneMessage').replace(/\s*<br\s*\/?>\s*/gi, '\n'),
      cssClass: 'multiline-alert',
      buttons: [
        { text: this.t('action.cancel'), role: 'cancel' },
        { text: this.t('action.yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private leave(): void {
    clearTimeout(this.staleTimer);
    this.teardown.next();
    this.load = null;
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  private t(key: string): string {
    return String(this.languageService.getTranslation(key));
  }
}
