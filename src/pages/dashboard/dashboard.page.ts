import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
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
import { SuccessAnimation } from '../../components/success-animation/success-animation.component';
import { TabHeader } from '../../components/tab-header/tab-header.component';
import { TabRefresher } from '../../components/tab-refresher/tab-refresher.component';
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
import { ReactionPrompt } from '../../services/reaction-prompt.service';
import { RatingService } from '../../services/rating.service';
import { StorageService } from '../../services/storage.service';
import { BackButtonHold } from '../tabs/back-button-hold';
import { confirmDone } from './done-confirmation';
import { LateDoses } from './late-doses/late-doses.component';

/** The next injection: when, where, how deep, a countdown and the done button. */
@Component({
  selector: 'app-dashboard',
  imports: [
    TranslatePipe,
    SuccessAnimation,
    TabHeader,
    TabRefresher,
    EventCard,
    LateDoses,
    IonButton,
    IonIcon,
    RouterLink,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonSkeletonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly modalTools = inject(ModalTools);
  private readonly reactionPrompt = inject(ReactionPrompt);
  private readonly ratingService = inject(RatingService);
  private readonly alertController = inject(AlertController);
  private readonly appResume = inject(AppResumeService);
  private readonly storageService = inject(StorageService);

  /** The screen's own copy of the account record. */
  protected readonly user = signal<User | null>(null);
  protected readonly event = signal<InjectionEvent | null>(null);
  /** The passed doses still worth logging, oldest first. */
  protected readonly late = signal<InjectionEvent[]>([]);
  /** While a done or a generation runs, a second tap starts nothing. */
  protected readonly busy = signal(false);

  private readonly successAnimation = viewChild.required(SuccessAnimation);
  private readonly backButton = new BackButtonHold();
  private readonly teardown = new Subject<void>();
  private load: Subscription | null = null;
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
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /**
   * Follows the account record and, for each one, the next open event from that moment on. A new
   * load replaces the one before, so the current time is taken afresh and no listener piles up.
   */
  loadData(refresher?: HTMLIonRefresherElement): void {
    this.load?.unsubscribe();
    this.load = this.authService.authProfile$
      .pipe(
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
      if (!(await confirmDone(this.alertController, (key) => this.t(key)))) return;
      await firstValueFrom(this.dataService.eventIsDone(event.id, user.id, user.medication), {
        defaultValue: undefined,
      });
      this.showAnimation();
      void this.reactionPrompt.ask(user, Number(event.id));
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
      // The live query shows the new events by itself: no further listener is needed.
      const generated = await this.loadingService.during('waiting.updating', () =>
        this.dataService.updateEventsAndNotificationsUponRefill(user, 0, this.languageService),
      );
      if (!generated.ok) return;
      this.messageService.displayToastMessage({
        header: this.t('dashboard.generateEvents'),
        message: this.t('dashboard.eventsCreated'),
        color: 'success',
        duration: 2000,
      });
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
        event,
        medication: user.medication,
        femaleAvatar: !!user.femaleAvatar,
      })
      .catch((err: unknown) => this.messageService.displayError(errorMessage(err)));
  }

  /** Shows the success overlay; a second call while it is up hides it at once. */
  showAnimation(): void {
    this.successAnimation().show();
  }

  private leave(): void {
    clearTimeout(this.staleTimer);
    this.teardown.next();
    this.load = null;
    this.backButton.release();
  }

  private t(key: string): string {
    return String(this.languageService.getTranslation(key));
  }
}
