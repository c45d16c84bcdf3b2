/*
 * Shows a user's open injection events as a virtual-scrolled list, to be searched, opened, marked
 * done or deleted singly or in bulk. loadEventsAndNotifications follows the account record and
 * then its open events, writing the user and events signals, from which the rows, their heights
 * and their keys are computed. The now signal is the clock those rows are built against, moved on
 * by a timer set for the next injection time. Listeners last for one visit: ionViewWillEnter makes
 * a new visitEnd subject before it subscribes, and leaving or destroying the page fires it.
 */
import {
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { DatePipe } from '@angular/common';
import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  checkboxOutline,
  checkmark,
  close,
  ellipsisVertical,
  notifications,
  refresh,
  search,
  squareOutline,
  timeOutline,
  trash,
} from 'ionicons/icons';
import { Observable, Subject, concatMap, firstValueFrom, of, switchMap, takeUntil } from 'rxjs';

import { LongPress } from '../../components/long-press/long-press.directive';
import { SuccessAnimation } from '../../components/success-animation/success-animation.component';
import { TabHeader } from '../../components/tab-header/tab-header.component';
import { TabRefresher } from '../../components/tab-refresher/tab-refresher.component';
import { CloseWhenReused } from '../../components/virtual-rows/close-when-reused.directive';
import { RowHeights, RowSize } from '../../components/virtual-rows/row-heights.directive';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { ReactionPrompt } from '../../services/reaction-prompt.service';
import { NotificationService } from '../../services/reminders/notification.service';
import { ReminderRefreshService } from '../../services/reminders/reminder-refresh.service';
import { filterEvents } from '../../services/data/schedule-rules';
import { BackButtonHold } from '../tabs/back-button-hold';
import { ScheduleRow, ScheduleRows, nextMissedAt } from './schedule-rows';

/**
 * Ten placeholders, 0 to 9, for the template to loop over.
 */
const SKELETON_ITEMS = Array.from({ length: 10 }, (_, i) => i);
/** setTimeout takes at most this many milliseconds. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

@Component({
  selector: 'app-schedule',
  imports: [
    TabHeader,
    TabRefresher,
    SuccessAnimation,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonLabel,
    IonBadge,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonCheckbox,
    IonThumbnail,
    IonSkeletonText,
    IonFooter,
    TranslatePipe,
    DatePipe,
    LongPress,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    RowHeights,
    RowSize,
    CloseWhenReused,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly notificationService = inject(NotificationService);
  private readonly reminderRefresh = inject(ReminderRefreshService);
  protected readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly modalTools = inject(ModalTools);
  private readonly reactionPrompt = inject(ReactionPrompt);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly router = inject(Router);

  private readonly scroller = viewChild.required('scroller', { read: ElementRef });
  /**
   * Optional, unlike the scroller: it is undefined while the template renders no list, and
   * closeSlidingOptions then has nothing to do.
   */
  private readonly list = viewChild('eventList', { read: IonList });
  private readonly successAnimation = viewChild.required(SuccessAnimation);

  protected readonly user = signal<User | null>(null);
  protected readonly isAdmin = signal(false);
  /**
   * Holds the events left after the search filter, not all the open ones. Code that needs the full
   * list has to take it from a delivery.
   */
  readonly events = signal<InjectionEvent[]>([]);
  readonly filterText = signal('');
  readonly filterVisible = signal(false);
  readonly massDelete = signal(false);
  /**
   * Holds no id twice, because selectedCount is the plain length of this array.
   */
  readonly selectedEvents = signal<number[]>([]);
  readonly selectAllActive = signal(false);
  protected readonly stepContent: unknown;

  protected readonly skeletons = SKELETON_ITEMS;

  /** Moves on when the next listed injection time passes, so its banner shows without a tap. */
  private readonly now = signal(Date.now());
  /** Set while a done runs, so a second tap or swipe before the list redraws does nothing. */
  private marking = false;
  /**
   * At most one timer is pending: watchNextMissed clears the old one before it sets another.
   */
  private missedTimer?: ReturnType<typeof setTimeout>;
  /**
   * Noted on leaving, while the scroll position can still be read, and used once the page is shown
   * again.
   */
  private leftScrolled = false;

  private readonly rowBuilder = new ScheduleRows();
  /**
   * Runs again when the user, the events or the clock signal changes. The clock comes from now
   * rather than from Date.now(), as a plain time read would not make the computed value stale when
   * an injection time passes.
   */
  protected readonly rows = computed<ScheduleRow[]>(() =>
    this.rowBuilder.build(this.events(), {
      medication: this.user()?.medication,
      femaleAvatar: this.user()?.femaleAvatar,
      now: this.now(),
      texts: this.languageService,
      language: this.languageService.selected,
    }),
  );
  /**
   * Heights and keys run parallel to rows: index i in each belongs to row i, so they have to be
   * derived from the same array and in the same order.
   */
  protected readonly rowHeights = computed(() => this.rows().map((row) => row.heightRem));
  protected readonly rowKeys = computed(() => this.rows().map((row) => row.event.id));
  protected readonly selectedCount = computed(() => this.selectedEvents().length);
  /**
   * A set for lookup, as eventIsSelected can be asked for row after row and would otherwise scan
   * the id array each time.
   */
  private readonly selectedSet = computed(() => new Set(this.selectedEvents()));

  /**
   * Replaced on each entry, since a completed subject cannot signal a second end.
   */
  private visitEnd = new Subject<void>();
  private readonly backButton = new BackButtonHold();

  constructor() {
    // Icons are registered under their dashed names, so timeOutline here is what the options sheet
    // asks for as 'time-outline'.
    addIcons({
      alertCircle,
      checkboxOutline,
      checkmark,
      close,
      ellipsisVertical,
      notifications,
      refresh,
      search,
      squareOutline,
      timeOutline,
      trash,
    });
    this.stepContent = this.languageService.getTranslation('appTour.stepContent');
    // Only rows is tracked here. When the timer moves now on, the rows are rebuilt and this effect
    // sets the timer for the following injection time, which keeps the chain going.
    effect(() => this.watchNextMissed(this.rows()));
  }

  /**
   * Arms a timer for the next injection time in the rows, or leaves none when there is no such
   * time.
   */
  private watchNextMissed(rows: ScheduleRow[]): void {
    clearTimeout(this.missedTimer);
    const at = nextMissedAt(rows, Date.now());
    if (at === null) return;
    // The extra millisecond makes the timer fire just after the injection time rather than on it:
    // a time 5000 ms ahead gives a wait of 5001. A time already gone gives 0. A wait above the
    // cap, about 24.8 days, would overflow and fire at once; capped, it fires early, moves the
    // clock on and leads to a new wait.
    const wait = Math.min(LONGEST_TIMER_MS, Math.max(0, at - Date.now() + 1));
    this.missedTimer = setTimeout(() => this.now.set(Date.now()), wait);
  }

  /**
   * Starts a visit. The new visitEnd has to exist before the load, because takeUntil takes the
   * subject current at that moment; given the completed one of the last visit, the listener would
   * not be ended by leaving the page.
   */
  ionViewWillEnter(): void {
    this.backButton.take();
    this.cancelMassDelete();
    this.visitEnd = new Subject<void>();
    this.loadEventsAndNotifications(undefined, true);
    // Only when an injection time passed unseen (a late timer): rebuilding the rows costs.
    const due = nextMissedAt(this.rows(), this.now());
    // If the rows were built at 07:59 with an injection at 08:00 and the page is entered at 08:05,
    // the due time of 08:00 has passed and the clock moves on. With the next one at 09:00 the rows
    // stay as they are.
    if (due !== null && due < Date.now()) this.now.set(Date.now());
  }

  ionViewDidEnter(): void {
    // Scrolling a page that is still hidden costs a whole layout: only once shown, and only if
    // the list was left scrolled.
    if (this.leftScrolled) this.scrollListToTop('smooth');
  }

  /**
   * Reads the scroll position first, then drops the selection, so that select mode does not
   * outlast the visit.
   */
  ionViewWillLeave(): void {
    this.leftScrolled = (this.scroller().nativeElement as HTMLElement).scrollTop > 0;
    this.cancelMassDelete();
    this.endVisit();
  }

  /**
   * The timer belongs to the page and not to the visit, so it keeps running after a leave and is
   * cleared only here.
   */
  ngOnDestroy(): void {
    clearTimeout(this.missedTimer);
    this.endVisit();
  }

  private endVisit(): void {
    // The value is what ends the listeners: takeUntil ignores a notifier that merely completes, so
    // next has to come before complete. On a subject already completed by an earlier leave, both
    // calls do nothing.
    this.visitEnd.next();
    this.visitEnd.complete();
    this.backButton.release();
  }

  /**
   * Follows the account record and its open events until the visit ends. The flags belong to this
   * listener: with `refreshReminders` every delivery may top up the reminders; a refresher is
   * closed on every delivery, the empty one of a user without a plan included.
   */
  loadEventsAndNotifications(refresher?: HTMLIonRefresherElement, refreshReminders = false): void {
    // Each call adds a listener beside the visit's earlier ones. They agree on the search because
    // delivered reads filterText at delivery time. A new account record makes switchMap drop the
    // former record's event stream; concatMap handles lists one at a time, so a slow reminder
    // top-up cannot be overtaken by a later list. Being last, takeUntil ends the inner streams
    // too.
    this.authService.authProfile$
      .pipe(
        switchMap((record): Observable<InjectionEvent[] | null> => {
          const user = record ?? null;
          this.user.set(user);
          this.isAdmin.set(this.authService.isAdmin(user));
          // Without a plan there are no events to ask for. The null still passes through
          // delivered, so that a waiting refresher gets closed.
          return user?.medication
            ? this.dataService.getInjectionEventsByStatus(user.id, false)
            : of(null);
        }),
        concatMap((list) => this.delivered(list, refresher, refreshReminders)),
        takeUntil(this.visitEnd),
      )
      .subscribe({
        // A rejection inside delivered arrives here as well as a stream error. Either one ends
        // this listener, so updates through it stop until something loads again.
        error: (err: unknown) => {
          refresher?.complete();
          this.messageService.displayError(errorMessage(err));
        },
      });
  }

  private async delivered(
    list: InjectionEvent[] | null,
    refresher: HTMLIonRefresherElement | undefined,
    refreshReminders: boolean,
  ): Promise<void> {
    // The filtered list is set before the wait, so the rows need not wait for the reminders. The
    // top-up gets the full list; given the filtered one, it would see only the events that match
    // the current search.
    if (list) {
      this.events.set(filterEvents(list, this.filterText(), this.languageService));
      if (refreshReminders) await this.refreshNotifications(list);
    }
    refresher?.complete();
  }

  /** Tops the reminders up from the open events when few are left pending; reports nothing. */
  async refreshNotifications(events: InjectionEvent[]): Promise<void> {
    await this.reminderRefresh.topUp(this.user(), events);
  }

  /**
   * Loads again rather than filtering the events signal, which has already lost what the former
   * search left out: going from "arm" back to "a" needs those events. A null or undefined value
   * counts as no filter.
   */
  protected filterChanged(value: string | null | undefined): void {
    this.filterText.set((value ?? '').toLowerCase());
    this.loadEventsAndNotifications(undefined, false);
  }

  protected canMarkAsDone(event: InjectionEvent): boolean {
    return MedicationUtilities.canMarkAsDone(event);
  }

  async navigateToEvent(event: InjectionEvent): Promise<void> {
    // In select mode a tap must not open the event.
    if (this.massDelete()) return;
    await this.closeSlidingOptions();
    const user = this.user();
    try {
      await this.modalTools.createEventModal({
        eventId: Number(event.id),
        userId: user?.id,
        femaleAvatar: user?.femaleAvatar,
        medication: user?.medication,
      });
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  /**
   * Marks an event done once. The marking flag is set before the first await, so a second tap
   * during the write returns early. An event that may not be marked, or a user without a plan,
   * only gets its row slid shut.
   */
  async done(event: InjectionEvent): Promise<void> {
    const user = this.user();
    if (this.marking) return;
    if (!user?.medication || !MedicationUtilities.canMarkAsDone(event)) {
      await this.closeSlidingOptions();
      return;
    }
    this.marking = true;
    try {
      // The default value lets a stream that completes without emitting count as success;
      // firstValueFrom would reject otherwise.
      await firstValueFrom(this.dataService.eventIsDone(event.id, user.id, user.medication), {
        defaultValue: undefined,
      });
      this.loadEventsAndNotifications(undefined, false);
      this.showAnimation();
      // Not awaited, so marking is released while the question may still be open.
      void this.reactionPrompt.ask(user, Number(event.id));
    } catch (err) {
      await this.closeSlidingOptions();
      this.messageService.displayError(errorMessage(err));
    } finally {
      this.marking = false;
    }
  }

  /**
   * One swipe, two outcomes: an event that can be marked is marked done, another opens in the
   * modal instead.
   */
  swipeEvent(event: InjectionEvent): Promise<void> {
    return MedicationUtilities.canMarkAsDone(event)
      ? this.done(event)
      : this.navigateToEvent(event);
  }

  async removeEvent(event: InjectionEvent): Promise<void> {
    const alert = await this.alertController.create({
      header: this.t('title.confirmDelete'),
      message: this.t('schedule.confirmDeleteEventMessage'),
      buttons: [
        { text: this.t('action.no'), role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') {
      // "No", or the alert closed another way: nothing changes.
      await this.closeSlidingOptions();
      return;
    }
    // Read after the alert closes, so the deletion uses the account current at the time of the
    // answer.
    const user = this.user();
    if (!user) return;
    await this.loadingService.during('waiting.deleting', () =>
      this.dataService.deleteEvents(user.id, [Number(event.id)]),
    );
  }

  async removeSelectedEvents(): Promise<void> {
    // Taken before the alert opens, so the number in the message and the ids deleted stay the same
    // even if the selection is cleared meanwhile, as leaving the page does.
    const ids = [...this.selectedEvents()];
    const user = this.user();
    if (ids.length === 0 || !user) return;
    const alert = await this.alertController.create({
      subHeader: this.t('title.confirmDelete'),
      message: this.t('schedule.confirmDeleteEventsMessage', [String(ids.length)]),
      buttons: [
        { text: this.t('action.cancel'), role: 'cancel' },
        { text: this.t('action.yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Backing out keeps select mode and the selection, so the user can go on choosing.
    if (role !== 'confirm') return;
    await this.loadingService.during('waiting.deleting', async () => {
      try {
        await firstValueFrom(this.dataService.deleteEvents(user.id, ids.map(Number)), {
          defaultValue: undefined,
        });
      } finally {
        // Select mode ends whatever the outcome, before the overlay goes.
        this.cancelMassDelete();
      }
    });
  }

  /**
   * A long press toggles select mode: it starts with the pressed event as the sole selection, and
   * a press while the mode is on ends it and clears the selection.
   */
  itemPressed(event: InjectionEvent): void {
    if (this.massDelete()) {
      this.cancelMassDelete();
      return;
    }
    this.massDelete.set(true);
    this.selectedEvents.set([event.id]);
  }

  eventSelectionChanged(checked: boolean, eventId: number): void {
    if (checked) {
      // A repeated "checked" for the same row would otherwise add its id again and inflate the
      // count. With [4, 7], checking 7 changes nothing and unchecking 4 leaves [7].
      if (!this.eventIsSelected(eventId)) this.selectedEvents.update((ids) => [...ids, eventId]);
    } else {
      this.selectedEvents.update((ids) => ids.filter((id) => id !== eventId));
    }
  }

  eventIsSelected(eventId: number): boolean {
    return this.selectedSet().has(eventId);
  }

  /**
   * With a search active, "all" means the matching events alone, as events holds no others.
   */
  toggleSelectAllEvents(all: boolean): void {
    this.selectedEvents.set(all ? this.events().map((e) => e.id) : []);
    this.selectAllActive.set(all);
  }

  cancelMassDelete(): void {
    // A new empty list would redraw every row's checkbox state for nothing.
    if (this.selectedEvents().length > 0) this.selectedEvents.set([]);
    this.massDelete.set(false);
  }

  async createDummyNotification(event: InjectionEvent): Promise<void> {
    try {
      await this.notificationService.createDummyNotification(event, this.user()?.femaleAvatar);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
    // Runs after a failure too, so the row slides shut either way.
    await this.closeSlidingOptions();
  }

  async presentScheduleOptions(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: this.t('title.options'),
      buttons: [
        {
          text: this.t('action.search'),
          icon: 'search',
          handler: () => this.filterVisible.update((shown) => !shown),
        },
        {
          text: this.t('action.refresh'),
          icon: 'refresh',
          // No refresher to close here, but the reminders are topped up as with a pull.
          handler: () => this.loadEventsAndNotifications(undefined, true),
        },
        {
          text: this.t('action.delete'),
          icon: 'trash',
          role: 'destructive',
          handler: () => this.massDelete.update((on) => !on),
        },
        {
          text: this.t('history.open'),
          icon: 'time-outline',
          // The void keeps the router's result from the sheet, which stays open when a handler
          // yields false.
          handler: () => void this.router.navigateByUrl('/app/history'),
        },
        { text: this.t('action.cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async closeSlidingOptions(): Promise<void> {
    await this.list()?.closeSlidingItems();
  }

  protected refreshed(event: Event): void {
    // The event's target is the refresher element itself; handing it on lets the first delivery or
    // an error close it.
    this.loadEventsAndNotifications(event.target as HTMLIonRefresherElement, true);
  }

  protected scrollToTop(): void {
    this.scrollListToTop('instant');
  }

  private scrollListToTop(behavior: ScrollBehavior): void {
    const scroller = this.scroller().nativeElement as HTMLElement;
    // jsdom has no scrollTo on elements.
    if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: 0, behavior });
  }

  /** Shows the success overlay; a second call while it is up hides it at once. */
  showAnimation(): void {
    this.successAnimation().show();
  }

  /**
   * Rows are matched by event id, so a rebuilt row object for the same event can keep its rendered
   * element.
   */
  protected trackRow(_index: number, row: ScheduleRow): number {
    return row.event.id;
  }

  /** "Delete", or "Delete 3 events" once something is selected (no singular form). */
  protected deleteLabel(): string {
    const count = this.selectedCount();
    const del = this.t('action.delete');
    return count > 0 ? `${del} ${count} ${this.t('event.events')}` : del;
  }

  /**
   * A translation key can lead to something other than text, so the result is turned into a string
   * for the alerts and labels.
   */
  private t(key: string, params?: string[]): string {
    return String(this.languageService.getTranslation(key, params));
  }
}
