/*
 * Runs the real DashboardPage over a real DataService and an in-memory database, with the account
 * stream, dialogs, messages and navigation helpers faked. Each test calls setUp with an account
 * and stored events, enters the page through its Ionic hook, waits with settle until the expected
 * state is rendered, and leaves again so that no query or timer stays behind. Only the date is
 * faked, so a test moves the clock by hand while timers and the database run in real time. The
 * fakes returned by setUp let a test push account records, queue dialog answers and signal that
 * the app has resumed.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import Dexie from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { provideLottieOptions } from 'ngx-lottie';
import { BehaviorSubject, Subject, firstValueFrom, of } from 'rxjs';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest, settle as settleUntil } from '../../../test/component-test-bed';
import { loadingOver } from '../../../test/loading';
import { PlanFields, plan } from '../../../test/plan-fixture';
import en from '../../assets/i18n/en.json';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, Medication, User } from '../../models/records';
import { DexieDocumentStore } from '../../platform/document-store/dexie-document-store';
import { liveQueryCount } from '../../platform/document-store/live-query-count';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { AppResumeService } from '../../services/app-resume.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/reminders/notification.service';
import { RatingService } from '../../services/rating.service';
import { StorageService } from '../../services/storage.service';
import { BACK_BUTTON_PRIORITY } from '../tabs/back-button-hold';
import { DashboardPage } from './dashboard.page';

const english = catalogueLookup('en');

/** Monday 3 March 2025, 07:00 in Athens. */
const NOW = new Date(2025, 2, 3, 7, 0);

/** The plan of the tests with Monday's 08:00 dose next and three doses left. */
function mondayPlan(fields: PlanFields = {}): Medication {
  // Later fields win over these defaults, and a field such as inventory is replaced whole, not
  // merged.
  return plan({
    nextInjection: { at: new Date(2025, 2, 3, 8, 0), spot: { ...DEFAULT_SPOTS[0] } },
    inventory: { stock: 3 },
    ...fields,
  });
}

/**
 * Makes a dose at 08:00 on the given day of March 2025. The id spells the date, so day 3 gives
 * 20250303; tests rely on this to name events and to sort them by day.
 */
function event(uid: string, day: number, done = false): InjectionEvent {
  const at = new Date(2025, 2, day, 8, 0);
  const id = 20250300 + day;
  return {
    id,
    uid,
    title: 'Pelmora',
    text: 'This is a scheduled injection event',
    injection: { at, spot: { ...DEFAULT_SPOTS[0] } },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: id, notifyAt: new Date(2025, 2, day, 7, 30) },
    done,
    doneAt: done ? at : null,
  };
}

/**
 * Numbers the databases so that each setUp opens one of its own and no test sees the records of
 * another.
 */
let databases = 0;
// jsdom has no IndexedDB: the store runs on the in-memory one.
Dexie.dependencies.indexedDB = indexedDB;
// Both are set while the module loads, before any setUp creates a store, since Dexie takes its
// IndexedDB from here when a database is created.
Dexie.dependencies.IDBKeyRange = IDBKeyRange;

/**
 * Prepares the store, the fakes and the page, but does not enter the page: the test calls
 * ionViewWillEnter itself, after any spies or clock changes it needs.
 */
async function setUp(options: { user?: User | null; events?: InjectionEvent[] } = {}) {
  const store = new DexieDocumentStore(`dashboard-test-${++databases}`);
  const reminders = new RecordingReminderPlatform('web');
  const notificationService = new NotificationService(reminders, english);
  const dataService = new DataService(store, notificationService);
  // Leaving the user out gives the default account with the Monday plan, while null stands for an
  // account record that has not arrived.
  const user = options.user === undefined ? { id: 'u1', medication: mondayPlan() } : options.user;
  if (user) await firstValueFrom(dataService.saveUser(user));
  if (options.events?.length) await firstValueFrom(dataService.saveInjectionEvents(options.events));
  // Separate from the stored account: a write through the data service does not reach the page's
  // user until a test pushes a new record here.
  const profile = new BehaviorSubject<User | null>(user);
  // Answers for the confirm dialog, used up in order. They must be queued before the action,
  // because the fake dialog is dismissed at once; an empty queue gives an undefined role, like
  // closing it without a choice.
  const answers: string[] = [];
  const alerts: { header?: string; subHeader?: string; message?: string }[] = [];
  const alertController = {
    create: vi.fn(
      async (opts: {
        header?: string;
        subHeader?: string;
        message?: string;
        buttons: { role?: string }[];
      }) => {
        alerts.push(opts);
        return {
          present: async () => undefined,
          onDidDismiss: async () => ({ role: answers.shift() }),
        };
      },
    ),
  };
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  const loadingService = {
    loadingPresent: vi.fn(async () => undefined),
    loadingDismiss: vi.fn(async () => undefined),
  };
  const backButton = { subscribeWithPriority: vi.fn(() => ({ unsubscribe: vi.fn() })) };
  const modalTools = { createEventEditModal: vi.fn(async () => ({})) };
  const ratingService = { showReviewDialog: vi.fn() };
  const resumed = new Subject<void>();

  configureComponentTest(
    [
      // The player is never needed here: the overlay's own rules are under test.
      provideLottieOptions({ player: () => new Promise(() => undefined) }),
      { provide: DataService, useValue: dataService },
      { provide: AuthService, useValue: { authProfile$: profile.asObservable() } },
      { provide: LanguageService, useValue: english },
      { provide: MessageService, useValue: messageService },
      loadingOver(loadingService),
      { provide: AlertController, useValue: alertController },
      { provide: Platform, useValue: { backButton } },
      { provide: ModalTools, useValue: modalTools },
      { provide: RatingService, useValue: ratingService },
      { provide: AppResumeService, useValue: { resumed$: resumed.asObservable() } },
      { provide: StorageService, useValue: { getLateDoseDays: async () => 2 } },
    ],
    { router: true },
  );
  const fixture = TestBed.createComponent(DashboardPage);
  const page = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  // Binds the shared helper to this fixture, so a test only has to state the condition it waits
  // for.
  const settle = (check: () => boolean) => settleUntil(fixture, check);
  return {
    fixture,
    page,
    root,
    store,
    dataService,
    profile,
    reminders,
    answers,
    alerts,
    messageService,
    loadingService,
    backButton,
    modalTools,
    ratingService,
    resumed,
    settle,
    // Null while no event card is rendered, which lets tests wait for the card to appear.
    shownDay: () => root.querySelector('app-event-card .day')?.textContent?.trim() ?? null,
    emptyCard: () => root.querySelector('.empty-card'),
    /** The open events of the first fortnight of March, by id. */
    stored: async () => {
      // Asks for 20250301 to 20250314 one by one. Ids without an event drop out in the filter
      // below, as do the done ones, and the result stays in date order.
      const ids = Array.from({ length: 14 }, (_, i) => 20250301 + i);
      const found = await Promise.all(
        ids.map((id) => firstValueFrom(dataService.getInjectionEvent('u1', id))),
      );
      return found.filter((e) => e && !e.done).map((e) => e!.id);
    },
    // Reads the account back from the store, which shows what was really written rather than what
    // the page holds.
    account: () => firstValueFrom(dataService.getUser('u1')),
  };
}

describe('DashboardPage', () => {
  beforeEach(() => {
    // Faking the timers as well would stop the waits in settle and the page's own refresh timer.
    // The faked date stands still until a test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Destroys the fixture and with it the page, whose ngOnDestroy ends its queries and clears its
    // timer even if a test failed before leaving.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('shows the next open event from now on, and the empty card without one', async () => {
    // Day 1 has passed and day 3 is done, so the first open event after Monday 07:00 is day 5.
    const t = await setUp({ events: [event('u1', 1), event('u1', 3, true), event('u1', 5)] });
    t.page.ionViewWillEnter();
    await t.settle(() => t.shownDay() !== null);
    expect(t.shownDay()).toBe('Wed 05');
    expect(t.emptyCard()).toBeNull();

    // No reload follows: the deletion has to reach the card through the query that is already
    // open.
    await firstValueFrom(t.dataService.deleteInjectionEvent(20250305, 'u1'));
    await t.settle(() => t.emptyCard() !== null);
    expect(t.emptyCard()!.textContent).toContain('No events found!');
    t.page.ionViewWillLeave();
  });

  it('queries afresh for each new account record, and shows the empty card without a plan', async () => {
    const t = await setUp({ events: [event('u1', 3), event('u1', 5)] });
    t.page.ionViewWillEnter();
    await t.settle(() => t.shownDay() !== null);
    expect(t.shownDay()).toBe('Mon 03');
    // The 08:00 event passes while the screen stays open; the next record makes the query again.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 0));
    // The page's timer is still an hour away in real time, so only the new record can bring the
    // change. It makes the page drop the old query and build one from 09:00, which passes over the
    // 08:00 dose.
    t.profile.next({ id: 'u1', medication: mondayPlan(), fullName: 'changed' });
    await t.settle(() => t.shownDay() === 'Wed 05');
    expect(t.shownDay()).toBe('Wed 05');
    // A record without medication starts no query at all; the page clears the event instead.
    t.profile.next({ id: 'u1' });
    await t.settle(() => t.emptyCard() !== null);
    expect(t.emptyCard()).not.toBeNull();
    t.page.ionViewWillLeave();
  });

  it('leaves no live listener after five entries and leaves, pull-to-refresh included', async () => {
    const t = await setUp({ events: [event('u1', 3)] });
    // The counter is shared by every store in this module, so the test compares against the value
    // before entry rather than against zero.
    const before = liveQueryCount.open;
    for (let i = 0; i < 5; i++) {
      t.page.ionViewWillEnter();
      await t.settle(() => t.shownDay() !== null);
      t.page.loadData({ complete: vi.fn() } as unknown as HTMLIonRefresherElement);
      // One load follows the next event, the open and the done ones.
      await t.settle(() => liveQueryCount.open >= before + 3);
      // The refresh replaces the load made on entry, so the count is three above the start and not
      // six.
      expect(liveQueryCount.open).toBe(before + 3);
      t.page.ionViewWillLeave();
      // Both leave hooks run the same teardown, so calling it a second time must do no harm. The
      // count is read right away, which means the queries have to close synchronously.
      t.page.ionViewDidLeave();
      expect(liveQueryCount.open).toBe(before);
    }
    expect(t.backButton.subscribeWithPriority).toHaveBeenCalledTimes(5);
    expect(t.backButton.subscribeWithPriority).toHaveBeenCalledWith(
      BACK_BUTTON_PRIORITY,
      expect.any(Function),
    );
  });

  it('closes the refresher when the result arrives', async () => {
    const t = await setUp({ events: [event('u1', 3)] });
    const refresher = { complete: vi.fn() };
    // Called without entering the page, so the refresher handed over here belongs to the only
    // load. Leaving is still needed at the end, because the result has armed the refresh timer.
    t.page.loadData(refresher as unknown as HTMLIonRefresherElement);
    await t.settle(() => refresher.complete.mock.calls.length > 0);
    expect(refresher.complete).toHaveBeenCalled();
    t.page.ionViewWillLeave();
  });

  it('asks the rating prompt once, on creation, with the immediate flag off', async () => {
    const t = await setUp();
    t.page.ionViewWillEnter();
    t.page.ionViewWillLeave();
    t.page.ionViewWillEnter();
    // The prompt belongs to the constructor, so entering the page a second time must not ask
    // again.
    expect(t.ratingService.showReviewDialog).toHaveBeenCalledTimes(1);
    expect(t.ratingService.showReviewDialog).toHaveBeenCalledWith(false);
    t.page.ionViewWillLeave();
  });

  describe('mark as done', () => {
    it.each([
      { answer: 'cancel', done: false },
      { answer: undefined, done: false },
      { answer: 'confirm', done: true },
    ])('after the answer $answer the event is done: $done', async ({ answer, done }) => {
      // Still a quarter of an hour before the dose, so day 3 remains the shown event.
      vi.setSystemTime(new Date(2025, 2, 3, 7, 45));
      const t = await setUp({ events: [event('u1', 3), event('u1', 5)] });
      t.page.ionViewWillEnter();
      await t.settle(() => t.shownDay() !== null);
      t.answers.push(answer as string);
      await t.page.markAsDone();
      expect(t.alerts[0]).toMatchObject({
        header: 'Confirm',
        subHeader: 'Complete injection',
        message: 'Mark this injection as done.\nContinue?',
      });
      // Confirming takes day 3 out of the open events and moves one dose from stock to used, 3 and
      // 0 becoming 2 and 1. Any other answer leaves both the events and the inventory as they
      // were.
      expect(await t.stored()).toEqual(done ? [20250305] : [20250303, 20250305]);
      const inventory = (await t.account())!.medication!.inventory;
      expect(inventory).toMatchObject(done ? { stock: 2, used: 1 } : { stock: 3, used: 0 });
      t.fixture.detectChanges();
      const overlay = t.root.querySelector('[data-testid="success-animation"]');
      expect(!!overlay).toBe(done);
      // The animation says in words what it shows.
      if (overlay) expect(overlay.getAttribute('role')).toBe('status');
      if (overlay) expect(overlay.textContent?.trim()).toBe('Injection marked as done');
      t.page.ionViewWillLeave();
    });

    it('reports a failed write and plays no animation', async () => {
      const t = await setUp({ events: [event('u1', 3)] });
      t.page.ionViewWillEnter();
      await t.settle(() => t.shownDay() !== null);
      // Throws during the call itself instead of returning a failing observable. The page makes
      // the call inside its try, so this too ends as a displayed message.
      vi.spyOn(t.dataService, 'eventIsDone').mockImplementation(() => {
        throw new Error('permission-denied');
      });
      t.answers.push('confirm');
      await t.page.markAsDone();
      expect(t.messageService.displayError).toHaveBeenCalledWith('permission-denied');
      t.fixture.detectChanges();
      expect(t.root.querySelector('[data-testid="success-animation"]')).toBeNull();
      t.page.ionViewWillLeave();
    });
  });

  describe('the success overlay', () => {
    // Its timing is the overlay's own: see the success animation's tests.
    it('hides at once on a second call', async () => {
      // The overlay needs neither an account nor a query, so the page is never entered and there
      // is nothing to leave.
      const t = await setUp({ user: null });
      const overlay = () => {
        t.fixture.detectChanges();
        return t.root.querySelector('[data-testid="success-animation"]');
      };
      t.page.showAnimation();
      expect(overlay()).not.toBeNull();
      t.page.showAnimation();
      expect(overlay()).toBeNull();
    });
  });

  describe('Generate Events', () => {
    // Each gap is the last part of a key under dashboard.generateGap. The expected text is taken
    // from the English catalogue, so rewording it there does not break the test.
    it.each([
      { name: 'before the record', user: null, gap: 'noUser' },
      { name: 'without a plan', user: { id: 'u1' }, gap: 'noPlan' },
      {
        name: 'with a stock of 0',
        user: {
          id: 'u1',
          medication: mondayPlan({
            inventory: { stock: 0, used: 4, reorderDate: null, endDate: null, updatedAt: null },
          }),
        },
        gap: 'noStock',
      },
      {
        name: 'without weekdays',
        user: { id: 'u1', medication: mondayPlan({ injectionDays: [] }) },
        gap: 'noDays',
      },
    ])('$name says what is missing and writes nothing', async ({ user, gap }) => {
      const t = await setUp({ user: user as User | null });
      t.page.ionViewWillEnter();
      await t.settle(() => t.emptyCard() !== null);
      // Set only once the empty card is up and just before the button's action, so that any call
      // it records comes from generateEvents.
      const saves = vi.spyOn(t.dataService, 'updateEventsAndNotificationsUponRefill');
      await t.page.generateEvents();
      expect(saves).not.toHaveBeenCalled();
      expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Generate Events',
          message: (en.dashboard.generateGap as Record<string, string>)[gap],
          color: 'lavender',
        }),
      );
      expect(await t.stored()).toEqual([]);
      expect(t.reminders.calls.filter((c) => c.op === 'schedule')).toEqual([]);
      t.page.ionViewWillLeave();
    });

    it('generates from the plan, shows the first event through the open query, adds no listener', async () => {
      const t = await setUp();
      t.page.ionViewWillEnter();
      await t.settle(() => t.emptyCard() !== null);
      // Taken once the empty card is shown, when the page's queries have already answered and are
      // all open.
      const listening = liveQueryCount.open;
      await t.page.generateEvents();
      await t.settle(() => t.shownDay() !== null);
      expect(t.shownDay()).toBe('Mon 03');
      // Three doses in stock give three events, on Monday, Wednesday and Friday from 3 March.
      expect(await t.stored()).toEqual([20250303, 20250305, 20250307]);
      expect(liveQueryCount.open).toBe(listening);
      expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Your plan saved successfully.', color: 'success' }),
      );
      expect(t.loadingService.loadingDismiss).toHaveBeenCalled();
      t.page.ionViewWillLeave();
    });
  });

  describe('the late doses', () => {
    // The two reads are given from the list, as the local test store does not answer them.
    const byStatus = (t: Awaited<ReturnType<typeof setUp>>, events: InjectionEvent[]) => {
      // The clock is read on each call, so queries built again after a time change judge the same
      // list by the new time.
      vi.spyOn(t.dataService, 'getPastOpenInjectionEvents').mockImplementation(() => {
        const now = Date.now();
        return of(
          events.filter(
            (e) => !e.done && DateUtilities.getDateFromTimestamp(e.injection.at).getTime() < now,
          ),
        );
      });
      // Ids spell dates, so the highest id is the latest done dose. The filter makes a new array,
      // which keeps the sort from reordering the caller's list.
      vi.spyOn(t.dataService, 'getLastDoneInjectionEvent').mockImplementation(() =>
        of(
          events
            .filter((e) => e.done)
            .sort((a, b) => b.id - a.id)
            .slice(0, 1),
        ),
      );
    };
    /** Enters the screen over `events`, both reads answered from them. */
    const enterOver = async (events: InjectionEvent[]) => {
      // The spies have to be in place before the page is entered, because entering builds the
      // queries.
      const t = await setUp({ events });
      byStatus(t, events);
      t.page.ionViewWillEnter();
      return t;
    };
    const lateDays = (root: HTMLElement) =>
      Array.from(root.querySelectorAll('app-late-doses .dose .day')).map((d) =>
        d.textContent!.trim(),
      );

    // The pair in now is day and hour, and a negative event number is a done dose of that day.
    // With the two late days of setUp, 1 March still counts on the 3rd but not on the 4th. In the
    // last row the dose done on the 2nd hides the open one of the 1st and leaves only Monday's.
    it.each([
      { what: 'an open dose of an hour ago', now: [3, 9], events: [3, 5], late: ['Mon 3 Mar'] },
      { what: 'a dose not yet due', now: [3, 7], events: [3, 5], late: [] },
      { what: 'two days back', now: [3, 9], events: [1, 3, 5], late: ['Sat 1 Mar', 'Mon 3 Mar'] },
      { what: 'three days back', now: [4, 9], events: [1, 3, 5], late: ['Mon 3 Mar'] },
      { what: 'one before the last done', now: [3, 9], events: [1, -2, 3], late: ['Mon 3 Mar'] },
    ])('with $what lists $late', async ({ now, events, late }) => {
      vi.setSystemTime(new Date(2025, 2, now[0], now[1], 0));
      const t = await enterOver(events.map((d) => event('u1', Math.abs(d), d < 0)));
      await t.settle(() => lateDays(t.root).length === late.length);
      expect(lateDays(t.root)).toEqual(late);
      expect(t.root.querySelector('app-late-doses') !== null).toBe(late.length > 0);
      t.page.ionViewWillLeave();
    });

    // Two ways for a shown dose to become late without a new account record: the page's own timer
    // and the app's return.
    it.each([
      {
        what: 'the time of the shown dose passes',
        from: new Date(2025, 2, 3, 7, 59, 59, 950),
        later: () => vi.setSystemTime(new Date(2025, 2, 3, 8, 0, 1)),
      },
      {
        // The screen's own timer is an hour off: only the queries built again on return see it.
        what: 'the app comes back after it',
        from: NOW,
        later: (t: Awaited<ReturnType<typeof setUp>>) => {
          vi.setSystemTime(new Date(2025, 2, 3, 8, 30));
          t.resumed.next();
        },
      },
    ])('when $what, moves the shown dose from the card to the section', async ({ from, later }) => {
      vi.setSystemTime(from);
      const t = await enterOver([event('u1', 3), event('u1', 5)]);
      await t.settle(() => t.shownDay() === 'Mon 03');
      expect(lateDays(t.root)).toEqual([]);
      later(t);
      await t.settle(() => t.shownDay() === 'Wed 05');
      expect(t.shownDay()).toBe('Wed 05');
      // The same reload that moves the card on to Wednesday must also list Monday's dose, so it
      // never drops out of sight between the two.
      expect(lateDays(t.root)).toEqual(['Mon 3 Mar']);
      t.page.ionViewWillLeave();
    });
  });

  it('opens the editor with copies of the event, the plan and the avatar set', async () => {
    const t = await setUp({
      user: { id: 'u1', femaleAvatar: true, medication: mondayPlan() },
      events: [event('u1', 3)],
    });
    t.page.ionViewWillEnter();
    await t.settle(() => t.shownDay() !== null);
    t.page.editEvent();
    // The avatar flag comes from the account, not from the plan, so the test sets it there and
    // expects it beside the event and the medication.
    expect(t.modalTools.createEventEditModal).toHaveBeenCalledWith({
      event: expect.objectContaining({ id: 20250303 }),
      medication: expect.objectContaining({ name: 'Copaxone 40ml' }),
      femaleAvatar: true,
    });
    t.page.ionViewWillLeave();
  });
});
