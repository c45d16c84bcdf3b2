/*
 * Drives SchedulePage through its rendered DOM and checks what the screen shows and which service
 * calls it makes. setUp builds a fresh page for one test from mocked services, enters it as Ionic
 * would, and returns a handle of readers and gestures. The profile and event subjects feed data
 * in, while a shared call log and captured alert and sheet options record what comes out. Gestures
 * wait for handlers and rendering to settle, so an assertion can follow directly after an awaited
 * gesture. Expected days, marks and counts all depend on the clock being set to Tuesday 4 March
 * 2025 at noon and on the four events of WEEK, so changing either shifts results across the suite.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideLottieOptions } from 'ngx-lottie';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { clockAt } from '../../../test/clock';
import { configureComponentTest } from '../../../test/component-test-bed';
import { injectionEvent } from '../../../test/events';
import { loadingOver } from '../../../test/loading';
import { plan, planUser } from '../../../test/plan-fixture';
import { LongPress } from '../../components/long-press/long-press.directive';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/reminders/notification.service';
import { SchedulePage } from './schedule.page';
import { ITEM_REM, MISSED_BANNER_REM, OUT_OF_STOCK_REM } from './schedule-rows';

// The rules behind the marks, the filter and the reminder top-up are tabled in
// services/data/schedule-rules.test.ts; these tests check what the screen does with them.

registerLocaleData(localeEl, 'el');

type Language = 'en' | 'el';

/** An open event at the given local moment, at spot row `row` of the default table. */
function event(at: Date, row = 1): InjectionEvent {
  // Event ids follow the day: 3 March 2025 gives 20250303, which the done and delete tests expect.
  // The row is 1-based, so row 1 reads index 0 of the table, and the spot is spread into a new
  // object so that an event does not share it with the default table.
  const e = injectionEvent('u1', at);
  return { ...e, injection: { at, spot: { ...DEFAULT_SPOTS[row - 1] } } };
}

/** The plan of the tests, its stock ending on Friday 7 March at 08:00. */
function medication(endDate: Date = new Date(2025, 2, 7, 8), reminders = true): Medication {
  // Months are 0-based in Date, so month 2 is March. The default end falls on the exact moment of
  // Friday's event, which makes that event the boundary case for stock cover.
  return plan({ enableNotifications: reminders, inventory: { endDate } });
}

/**
 * The given fields are spread last, so an explicit medication: undefined overrides the default
 * plan; that is how the tests get a signed-in user without a plan.
 */
function user(fields: Partial<User> = {}): User {
  return planUser('u1', { femaleAvatar: true, medication: medication(), ...fields });
}

/** Mon 3, Wed 5, Fri 7 and Mon 10 March 2025 at 08:00, at the rows 1, 2, 3, 4. */
const WEEK = [
  event(new Date(2025, 2, 3, 8), 1),
  event(new Date(2025, 2, 5, 8), 2),
  event(new Date(2025, 2, 7, 8), 3),
  event(new Date(2025, 2, 10, 8), 4),
];
/**
 * The English day box texts of WEEK, in the same order. The two must change together, since tests
 * slice both by the same index.
 */
const ALL_DAYS = ['Mon 03', 'Wed 05', 'Fri 07', 'Mon 10'];
/** A delete run as one operation under the overlay. */
const DELETED_UNDER_OVERLAY = ['loading Deleting...', 'deleteEvents', 'loaded'];

/**
 * What a test may vary; anything left out gives an English page, a user with a plan, the events of
 * WEEK, no pending reminders, confirmed alerts and calls that succeed.
 */
interface Options {
  language?: Language;
  /**
   * Null means nobody is signed in, while leaving the field out gives the default user.
   */
  record?: User | null;
  events?: InjectionEvent[];
  pending?: number;
  /**
   * The role each alert is dismissed with. Tests pass 'cancel' to refuse, or to stop after the
   * question has been asked.
   */
  alertRole?: string;
  /**
   * Names the one data call that errors. 'events' makes the list query itself fail, the other two
   * a write.
   */
  failing?: 'eventIsDone' | 'deleteEvents' | 'events';
  /** What the done answers, when a test holds it back. */
  done?: () => Observable<void>;
}

interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: { text: string }[];
}

interface SheetOptions {
  header: string;
  buttons: { text: string; handler?: () => void }[];
}

/**
 * Builds the page with its mocks, enters it and resolves once the first list has been drawn.
 * Mocks, subjects and logs are created per call, so nothing recorded here carries over to the next
 * test; the WEEK array is shared and must not be changed in place.
 */
async function setUp(options: Options = {}) {
  const language = options.language ?? 'en';
  const calls: string[] = [];
  // Compared with undefined rather than defaulted with ??, because ?? would also replace null and
  // the signed-out case would turn into the default user.
  const profile = new BehaviorSubject<User | null>(
    options.record === undefined ? user() : options.record,
  );
  // A BehaviorSubject hands its current list to each new subscriber at once, so entering the page
  // again gets a delivery without the test sending one.
  const events = new BehaviorSubject<InjectionEvent[]>(options.events ?? WEEK);
  // Creates the error on subscription, as a refused write or query would, so the page has to
  // handle it in the stream and not as an exception from the call.
  const failure = () => throwError(() => new Error('permission-denied: write refused'));
  // Logs the name when the method is called, before success or failure is known. A failing delete
  // therefore still appears between the overlay entries.
  const result = (name: string): Observable<void> => {
    calls.push(name);
    return options.failing === name ? failure() : of(undefined);
  };
  const dataService = {
    getInjectionEventsByStatus: vi.fn(() => (options.failing === 'events' ? failure() : events)),
    eventIsDone: vi.fn((_id: number, _uid: string, _plan: Medication) =>
      options.done ? options.done() : result('eventIsDone'),
    ),
    deleteEvents: vi.fn((_uid: string, _ids: number[]) => result('deleteEvents')),
  };
  // Builds ids from 1 up to the wanted count; pending: 15 gives ids 1 to 15. The top-up tests vary
  // the length alone.
  const pending = Array.from({ length: options.pending ?? 0 }, (_, i) => ({ id: i + 1 }));
  const notificationService = {
    getPendingNotifications: vi.fn(async () => pending),
    scheduleAllNotifications: vi.fn(
      async (_events: InjectionEvent[], _female?: boolean, _plan?: Medication, _texts?: unknown) =>
        void calls.push('scheduleAllNotifications'),
    ),
    createDummyNotification: vi.fn(async (_event: InjectionEvent, _female?: boolean) => {
      calls.push('createDummyNotification');
    }),
  };
  // Keeps the options of each alert in the order of creation. An alert counts as answered as soon
  // as the page asks for its dismissal, so no test has to press an alert button.
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (opts: AlertOptions) => {
      alerts.push(opts);
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: options.alertRole ?? 'confirm' })),
      };
    }),
  };
  // A sheet is captured but never answered by itself; tests run a button's handler directly, as a
  // tap on that button would.
  const sheets: SheetOptions[] = [];
  const actionSheetController = {
    create: vi.fn(async (opts: SheetOptions) => {
      sheets.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  // Handed out as the unsubscribe of the back button subscription, so a call to it shows that the
  // page has released the button.
  const backButtonRelease = vi.fn();
  const platform = {
    backButton: { subscribeWithPriority: vi.fn(() => ({ unsubscribe: backButtonRelease })) },
  };
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  const modalTools = { createEventModal: vi.fn(async () => ({}) as HTMLIonModalElement) };

  configureComponentTest(
    [
      // The player never loads here: the overlay's presence is what the tests look at.
      provideLottieOptions({ player: () => new Promise(() => undefined) }),
      {
        provide: AuthService,
        useValue: {
          authProfile$: profile.asObservable(),
          isAdmin: (u?: User | null) => !!u?.roles?.includes('admin'),
        },
      },
      { provide: DataService, useValue: dataService },
      { provide: NotificationService, useValue: notificationService },
      { provide: LanguageService, useValue: catalogueLookup(language) },
      loadingOver({
        // The overlay writes into the same log as the data calls, which lets one array prove the
        // order: loading text first, then the operation, then the dismissal.
        loadingPresent: async (text: string) => void calls.push(`loading ${text}`),
        loadingDismiss: async () => void calls.push('loaded'),
      }),
      { provide: MessageService, useValue: messageService },
      { provide: ModalTools, useValue: modalTools },
      { provide: AlertController, useValue: alertController },
      { provide: ActionSheetController, useValue: actionSheetController },
      { provide: Platform, useValue: platform },
    ],
    { language },
  );

  const fixture = TestBed.createComponent(SchedulePage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // A tap's handler runs on through answered promises: one turn of the task queue lets it finish.
  const settle = async () => {
    // A timer callback runs after the promise callbacks already queued, so handlers waiting on
    // answered mocks get to finish first. Stability is awaited next and changes are drawn last;
    // drawing earlier could show the state from before the handler's final step.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The page is created and drawn first, then entered. The Ionic view hook is called by hand
  // because the component is created directly, without a router outlet to call it, and the second
  // settle draws what the entry delivers.
  await settle();
  page.ionViewWillEnter();
  await settle();

  const label = (key: string) => String(catalogueLookup(language).getTranslation(key));
  // Squeezes runs of whitespace, non-breaking spaces included, into one blank, so expected texts
  // do not depend on line breaks or indentation in the template.
  const text = (e: Element) => e.textContent!.replace(/[\s\u00a0]+/g, ' ').trim();
  // Queried anew on each call, because rows come and go with deliveries and filters. The skeleton
  // list is excluded, so an empty schedule gives an empty array although placeholder items are on
  // screen.
  const items = () => [...root.querySelectorAll('ion-list:not(.skeleton) .row > ion-item-sliding')];
  const within = <T extends HTMLElement>(index: number, selector: string) =>
    items()[index].querySelector(selector) as T;
  // Clicks and waits for the effects. A null element throws here, so a test that taps a control
  // which is not shown fails at the tap.
  const tap = async (element: HTMLElement | null) => {
    element!.click();
    await settle();
  };
  // Ionic hands a button's aria-label to the native button inside, which is what a reader hears.
  const headerButton = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('ion-header ion-button')].find(
      (b) =>
        (b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          b.getAttribute('aria-label')) === label,
    ) ?? null;
  // Finds a button by its visible text, unlike headerButton, which goes by the accessible name of
  // icon buttons. The label has to match the trimmed text exactly.
  const toolbarButton = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('ion-header ion-toolbar ion-button')].find(
      (b) => text(b) === label,
    ) ?? null;
  const deleteButton = () => root.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  return {
    page,
    fixture,
    root,
    calls,
    profile,
    events,
    dataService,
    notificationService,
    messageService,
    modalTools,
    alerts,
    sheets,
    platform,
    backButtonRelease,
    settle,
    items,
    text,
    tap,
    /** What ran under the overlay, leaving out the reminders the screen schedules. */
    overlaid: () => calls.filter((c) => !c.startsWith('schedule')),
    /** The listed days as the day boxes show them. */
    days: () => items().map((i) => text(i.querySelector('.day .weekday')!)),
    badge: () => text(root.querySelector('ion-list-header ion-badge')!),
    skeletonItems: () => root.querySelectorAll('ion-list.skeleton ion-item').length,
    /** Each item's texts, one per line of the item, joined by blanks. */
    itemTexts: () =>
      items().map((i) =>
        [...i.querySelectorAll('ion-item .day span, ion-item ion-label > *')].map(text).join(' '),
      ),
    missedBanners: () => [...root.querySelectorAll('.missed')].map(text),
    success: () =>
      [...root.querySelectorAll('[role="status"]')].some(
        (s) => text(s) === 'Injection marked as done',
      ),
    /** The footer's delete button, present in select mode only. */
    deleteButton: () => root.querySelector('ion-footer ion-button') as HTMLIonButtonElement | null,
    // Usable in select mode alone, since it reads the text of a button that must exist; a test for
    // its absence has to use deleteButton instead.
    deleteLabel: () => text(deleteButton()),
    // One flag per listed item, in list order. It needs select mode, because outside it the items
    // hold no checkbox to read.
    checked: () =>
      items().map((i) => (i.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked),
    openItem: (index: number) => tap(within(index, 'ion-item')),
    doneOption: (index: number) =>
      within<HTMLIonItemOptionElement>(index, 'ion-item-option[color="success"]'),
    tapDone: (index: number) => tap(within(index, 'ion-item-option[color="success"]')),
    tapDelete: (index: number) => tap(within(index, 'ion-item-option[color="tertiary"]')),
    // Null when the bell is not drawn, which is how the administrator test tells whether it shows.
    bell: (index: number) =>
      within<HTMLElement>(index, 'ion-item-options[side="start"] ion-item-option[color="light"]'),
    // The side names the group of options, not the direction of the finger: swiping toward the
    // start uncovers the 'end' options, and swiping toward the end the 'start' options. ionSwipe
    // is what Ionic sends for a full swipe, dispatched here without any real touch.
    async swipe(index: number, side: 'start' | 'end') {
      within(index, `ion-item-options[side="${side}"]`).dispatchEvent(new CustomEvent('ionSwipe'));
      await settle();
    },
    // Emits the directive's output directly, so the test covers what the page does on a long press
    // and not how long a finger has to rest.
    async longPress(index: number) {
      const presses = fixture.debugElement.queryAll(By.directive(LongPress));
      presses[index].injector.get(LongPress).appLongPress.emit();
      await settle();
    },
    // Sends the change event with the wanted state instead of clicking. This allows ticking an
    // item that is already selected, which a click would clear.
    async tick(index: number, checked: boolean) {
      within(index, 'ion-checkbox').dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked } }),
      );
      await settle();
    },
    async search(value: string) {
      // Opens the search bar when it is not there yet; later searches in the same test reuse the
      // open bar and replace its text.
      if (!root.querySelector('ion-searchbar')) await tap(headerButton(label('action.search')));
      root
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    },
    async openOptions() {
      await tap(headerButton(label('title.options')));
    },
    /** Starts select mode from Delete in the options sheet. */
    async selectFromOptions() {
      await this.openOptions();
      // Takes the most recent sheet, as a test may have opened several. Delete is the third
      // button, a position the options sheet test pins down, so reordering the buttons means
      // changing this index too.
      sheets[sheets.length - 1].buttons[2].handler!();
      await settle();
    },
    tapToolbar: (label: string) => tap(toolbarButton(label)),
    tapDeleteSelected: () => tap(deleteButton()),
    /** Pulls the list down; the refresher is told when it may close. */
    async pull() {
      const refresher = root.querySelector('ion-refresher') as HTMLIonRefresherElement;
      // Replaces the refresher's own complete with a mock, new for each pull, so a call on it
      // belongs to this pull and not to an earlier one.
      const complete = vi.fn(async () => undefined);
      refresher.complete = complete;
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      await settle();
      return complete;
    },
    // Runs the leave hook without destroying the component, as Ionic does with a page it keeps in
    // the stack. State held by the page survives until the next enter.
    async leave() {
      page.ionViewWillLeave();
      await settle();
    },
    async enter() {
      page.ionViewWillEnter();
      await settle();
    },
  };
}

describe('SchedulePage', () => {
  // At this moment Monday's event lies in the past and the other three ahead, so exactly one row
  // is missed by default. Tests that need another moment set the system time before setUp.
  clockAt(new Date(2025, 2, 4, 12, 0)); // Tuesday 4 March, noon

  describe('list', () => {
    it('lists the open events in day order with their count, day box, spot and depth', async () => {
      const t = await setUp();
      expect(t.days()).toEqual(ALL_DAYS);
      expect(t.badge()).toBe('4');
      expect(t.itemTexts()[1]).toBe(
        'Wed 05 Mar 2025 08:00 Copaxone 40ml Right Arm - High Depth: 7',
      );
      // The picture depends on both the user's avatar set and the event's spot: femaleAvatar true
      // and spot row 1 give this file.
      const img = t.items()[0].querySelector('img')!;
      expect(img.getAttribute('src')).toBe('./assets/avatar/female/female-1-high.png');
      expect(img.getAttribute('alt')).toBe('human body with injection spots');
      // The false asks for events that are not done, so done ones are left to the query and not
      // sorted out on this screen.
      expect(t.dataService.getInjectionEventsByStatus).toHaveBeenCalledWith('u1', false);
    });

    it('shows the day box in Greek', async () => {
      const t = await setUp({ language: 'el' });
      expect(t.itemTexts()[1]).toMatch(/^Τετ 05 Μαρ 2025 08:00 Copaxone 40ml/);
    });

    it.each([
      { who: 'no open event', record: user(), events: [] },
      { who: 'a user without a plan', record: user({ medication: undefined }), events: WEEK },
    ])('shows ten skeleton items and the badge 0 for $who', async ({ record, events }) => {
      // Both cases end in the same screen by different ways: the first delivers an empty list, the
      // second has events waiting but no plan to show them with.
      const t = await setUp({ record, events });
      expect(t.items()).toHaveLength(0);
      expect(t.badge()).toBe('0');
      expect(t.skeletonItems()).toBe(10);
      // Both list forms carry the tour anchor on their heading.
      expect(t.root.querySelector('[data-tour-anchor="step4"]')!.tagName).toBe('ION-LIST-HEADER');
    });

    it('follows the live query and keeps the last list when a plan-less record comes', async () => {
      const t = await setUp();
      t.events.next(WEEK.slice(1));
      await t.settle();
      expect(t.days()).toEqual(ALL_DAYS.slice(1));
      // The record without a plan arrives after a list is already shown. The list has to stay,
      // where the same record at the start would give skeleton items.
      t.profile.next(user({ medication: undefined }));
      await t.settle();
      expect(t.days()).toEqual(ALL_DAYS.slice(1));
    });

    it('reports a failing query in an error toast', async () => {
      const t = await setUp({ failing: 'events' });
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });
  });

  describe('missed and out-of-stock marks', () => {
    it('makes each row at least as tall as what it holds: banner, item and out-of-stock line', async () => {
      // Stock ends Friday: Monday is missed, Wednesday and Friday plain, the next Monday uncovered.
      const t = await setUp();
      const rows = [...t.root.querySelectorAll<HTMLElement>('.row')];
      // In numbers: Monday 5.5 + 1.5 = 7rem, Wednesday and Friday 5.5rem, the next Monday 5.5 +
      // 1.375 = 6.875rem. The virtual scroll relies on these heights, so a row taller than its
      // figure would shift those below it.
      expect(rows.map((row) => row.style.minHeight)).toEqual([
        `${ITEM_REM + MISSED_BANNER_REM}rem`,
        `${ITEM_REM}rem`,
        `${ITEM_REM}rem`,
        `${ITEM_REM + OUT_OF_STOCK_REM}rem`,
      ]);
      expect(t.missedBanners()).toEqual(['Injection Missed']);
      expect(t.items()[0].previousElementSibling?.classList.contains('missed')).toBe(true);
      expect(rows.map((row) => !!row.querySelector('.out-of-stock'))).toEqual([
        false,
        false,
        false,
        true,
      ]);
    });

    it.each([
      { end: new Date(2025, 2, 7, 8), outOfStock: [false, false, false, true] },
      { end: new Date(2025, 2, 1, 8), outOfStock: [true, true, true, true] },
    ])(
      'with the stock ending $end the items read out of stock: $outOfStock',
      async ({ end, outOfStock }) => {
        // With the stock ending Friday 08:00, Friday's own 08:00 event still counts as covered and
        // just the 10th runs out. With the end on 1 March all four events lie after it, the missed
        // Monday included.
        const t = await setUp({ record: user({ medication: medication(end) }) });
        expect(t.itemTexts().map((x) => x.endsWith('Medicine out of stock'))).toEqual(outOfStock);
        // Monday's missed banner shows beside its out-of-stock line.
        expect(t.missedBanners()).toEqual(['Injection Missed']);
      },
    );

    it("puts up the banner when an event's time passes while the list is shown", async () => {
      // Fakes just the clock and timeouts, so promises and other timers keep working.
      // shouldAdvanceTime lets the fake clock run along with real time; without it the timeout
      // inside settle would wait forever.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      vi.setSystemTime(new Date(2025, 2, 5, 7, 59)); // a minute before Wednesday's injection
      const t = await setUp();
      expect(t.missedBanners()).toHaveLength(1);
      // Sixty seconds lead from 07:59 to 08:00, and the extra millisecond takes the clock past
      // Wednesday's injection time. No delivery is sent, so the second banner has to come from the
      // page's own timer.
      await vi.advanceTimersByTimeAsync(60_001);
      await t.settle();
      expect(t.missedBanners()).toHaveLength(2);
      expect(t.root.querySelectorAll<HTMLElement>('.row')[1].style.minHeight).toBe(
        `${ITEM_REM + MISSED_BANNER_REM}rem`,
      );
    });

    it('reads the banner and the swipe options as entries of the list, which holds only list items', async () => {
      const t = await setUp();
      const list = t.items()[0].closest('ion-list')!;
      const roles = [...list.querySelectorAll('.missed, ion-item-options')].map((el) =>
        el.getAttribute('role'),
      );
      // More roles than items proves that the selector found elements; otherwise the check on the
      // set of roles could pass on a handful of them.
      expect(roles.length).toBeGreaterThan(t.items().length);
      expect(new Set(roles)).toEqual(new Set(['listitem']));
    });
  });

  describe('filter', () => {
    it.each([
      { language: 'en' as const, typed: 'wed' },
      // Typed in capitals, on a Greek screen: the searchable weekday is English.
      { language: 'el' as const, typed: 'WED' },
    ])(
      'typing "$typed" in the search bar in $language lists the matching events',
      async ({ language, typed }) => {
        const t = await setUp({ language });
        await t.search(typed);
        expect(t.items()).toHaveLength(1);
        expect(t.itemTexts()[0]).toMatch(/ 05 /);
        expect(t.badge()).toBe('1');
        // Clearing the text brings back all four events without a new delivery.
        await t.search('');
        expect(t.badge()).toBe('4');
      },
    );

    it('shows the skeleton items and the badge 0 when nothing matches', async () => {
      const t = await setUp();
      await t.search('zzz');
      expect(t.badge()).toBe('0');
      expect(t.skeletonItems()).toBe(10);
    });

    it('keeps filtering later deliveries and later visits by the current text', async () => {
      const t = await setUp();
      await t.search('Mon');
      expect(t.days()).toEqual(['Mon 03', 'Mon 10']);
      // 17 March 2025 is a Monday too, so the new event passes the filter. The list grows from two
      // to three, while Wednesday and Friday stay hidden.
      t.events.next([...WEEK, event(new Date(2025, 2, 17, 8), 5)]);
      await t.settle();
      expect(t.days()).toEqual(['Mon 03', 'Mon 10', 'Mon 17']);
      await t.leave();
      await t.enter();
      expect(t.days()).toEqual(['Mon 03', 'Mon 10', 'Mon 17']);
    });

    it('does not top up the reminders on a filter change', async () => {
      const t = await setUp({ pending: 0 });
      // Entering with nothing pending has already scheduled once during setUp; that call is
      // cleared so that the check covers the search alone.
      t.notificationService.scheduleAllNotifications.mockClear();
      await t.search('wed');
      expect(t.notificationService.scheduleAllNotifications).not.toHaveBeenCalled();
    });
  });

  describe('reminder top-up', () => {
    // The limit lies between the rows: 15 pending still rebuilds, 16 no longer does. With
    // reminders switched off in the plan, even 0 pending rebuilds nothing.
    it.each([
      { pending: 15, reminders: true, rebuilt: true },
      { pending: 16, reminders: true, rebuilt: false },
      { pending: 0, reminders: false, rebuilt: false },
    ])(
      'on entry, $pending pending with reminders on: $reminders rebuilds: $rebuilt',
      async ({ pending, reminders, rebuilt }) => {
        // Passing undefined picks the default end date, so the cases differ in the reminder
        // setting and the pending count alone.
        const record = user({ medication: medication(undefined, reminders) });
        const t = await setUp({ pending, record });
        const schedule = t.notificationService.scheduleAllNotifications;
        expect(schedule).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
        if (rebuilt) {
          expect(schedule).toHaveBeenCalledWith(WEEK, true, record.medication, expect.anything());
        }
      },
    );

    it('rebuilds from the whole delivered list, not the filtered one, on every delivery', async () => {
      const t = await setUp({ pending: 3 });
      await t.search('wed');
      const schedule = t.notificationService.scheduleAllNotifications;
      // Drops the calls made on entry, so the count of one and the list read from the first call
      // both belong to the delivery below.
      schedule.mockClear();
      const more = [...WEEK, event(new Date(2025, 2, 12, 8), 5)];
      t.events.next(more);
      await t.settle();
      // Only the entry's listener carries the flag; the filter's does not.
      expect(schedule).toHaveBeenCalledTimes(1);
      expect(schedule.mock.calls[0][0]).toEqual(more);
    });

    it('stops with the visit', async () => {
      const t = await setUp({ pending: 0 });
      await t.leave();
      t.notificationService.scheduleAllNotifications.mockClear();
      // Sent after the visit has ended: it must neither schedule reminders nor change the list,
      // which therefore still shows all four days.
      t.events.next(WEEK.slice(1));
      await t.settle();
      expect(t.notificationService.scheduleAllNotifications).not.toHaveBeenCalled();
      expect(t.days()).toEqual(ALL_DAYS);
    });
  });

  describe('pull-to-refresh', () => {
    it.each([
      { who: 'a user with a plan', record: user() },
      { who: 'a user without a plan', record: user({ medication: undefined }) },
      { who: 'nobody signed in', record: null },
    ])('closes for $who', async ({ record }) => {
      const t = await setUp({ record });
      const complete = await t.pull();
      expect(complete).toHaveBeenCalled();
    });

    it('closes on a failing query too, and says why', async () => {
      const t = await setUp({ failing: 'events' });
      // The failing query has already been reported on entry. Clearing that report makes sure the
      // one checked below comes from the pull.
      t.messageService.displayError.mockClear();
      const complete = await t.pull();
      expect(complete).toHaveBeenCalled();
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });
  });

  describe('done', () => {
    it('marks a missed event done with the copy of the plan and shows the success overlay', async () => {
      const t = await setUp();
      expect(t.success()).toBe(false);
      await t.tapDone(0);
      expect(t.dataService.eventIsDone).toHaveBeenCalledWith(
        20250303,
        'u1',
        expect.objectContaining({ name: 'Copaxone 40ml' }),
      );
      expect(t.success()).toBe(true);
    });

    it('takes one dose for a double tap: a second done while the first runs does nothing', async () => {
      // The first done does not answer until told.
      let held: Subject<void> | null = new Subject<void>();
      // The variable is read at each call, so the first done gets the open subject, and calls made
      // after it is set to null complete at once.
      const t = await setUp({ done: () => held ?? of(undefined) });
      // Keeps hold of the first subject, because the variable is emptied before the subject
      // answers.
      const answer = held!;
      await t.tapDone(0);
      await t.tapDone(0);
      expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(1);
      held = null;
      answer.next();
      answer.complete();
      await t.settle();
      expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(1);
      // A second success would have taken the success overlay down again.
      expect(t.success()).toBe(true);
      // Once the first has finished, the next tap goes through.
      await t.tapDone(0);
      expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(2);
    });

    it('enables the done option only while the event can be marked done', async () => {
      // Set before setUp so that the first drawing uses it. Monday is missed and Wednesday is 30
      // minutes away, so both can be marked done; Friday and the next Monday are days ahead and
      // stay disabled.
      vi.setSystemTime(new Date(2025, 2, 5, 7, 30)); // 30 minutes before Wednesday's injection
      const t = await setUp();
      expect(t.items().map((_, i) => t.doneOption(i).disabled)).toEqual([false, false, true, true]);
    });

    it('does nothing for an event too far ahead', async () => {
      const t = await setUp();
      // Index 2 is Friday, nearly three days after the set clock. The tap goes to the option
      // regardless, so the handler's effect is checked apart from the disabled look.
      await t.tapDone(2);
      expect(t.dataService.eventIsDone).not.toHaveBeenCalled();
      expect(t.success()).toBe(false);
    });

    it('reports a failure and keeps the event', async () => {
      const t = await setUp({ failing: 'eventIsDone' });
      await t.tapDone(0);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
      expect(t.success()).toBe(false);
      expect(t.days()).toContain('Mon 03');
    });

    it.each([
      { which: 'a missed event', index: 0, marks: true },
      { which: 'an event days ahead', index: 2, marks: false },
    ])(
      'a full swipe toward the start on $which marks it done: $marks, else opens it',
      async ({ index, marks }) => {
        const t = await setUp();
        await t.swipe(index, 'end');
        // One of the two calls happens and not both: a markable event is marked done, and one too
        // far ahead opens its details instead.
        expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(marks ? 1 : 0);
        expect(t.modalTools.createEventModal).toHaveBeenCalledTimes(marks ? 0 : 1);
      },
    );
  });

  describe('details', () => {
    it('opens the details with the event id, the user and the plan', async () => {
      const t = await setUp();
      await t.openItem(1);
      expect(t.modalTools.createEventModal).toHaveBeenCalledWith({
        eventId: 20250305,
        userId: 'u1',
        femaleAvatar: true,
        medication: expect.objectContaining({ name: 'Copaxone 40ml' }),
      });
    });

    it('reports a dialog that cannot open', async () => {
      const t = await setUp();
      // Rejects the next call alone, which stands for a dialog that fails to open; the page must
      // catch the rejection and show its message.
      t.modalTools.createEventModal.mockRejectedValueOnce(new Error('No screen is registered'));
      await t.openItem(1);
      expect(t.messageService.displayError).toHaveBeenCalledWith('No screen is registered');
    });
  });

  describe('single delete', () => {
    it('asks, then deletes the event in one operation under the loading overlay', async () => {
      const t = await setUp();
      await t.tapDelete(1);
      expect(t.alerts[0]).toMatchObject({
        header: 'Delete',
        message: 'Do you want to delete the event?',
        buttons: [{ text: 'No' }, { text: 'Yes' }],
      });
      // The operation recounts the stock and cancels the reminder itself.
      expect(t.dataService.deleteEvents).toHaveBeenCalledWith('u1', [20250305]);
      expect(t.overlaid()).toEqual(DELETED_UNDER_OVERLAY);
      expect(t.messageService.displayError).not.toHaveBeenCalled();
    });

    it('asks the same on a full swipe toward the end', async () => {
      // Refusing ends the flow at the question, so the alert is the sole thing this test looks at.
      const t = await setUp({ alertRole: 'cancel' });
      await t.swipe(1, 'start');
      expect(t.alerts[0].message).toBe('Do you want to delete the event?');
    });

    it('"No" changes nothing', async () => {
      const t = await setUp({ alertRole: 'cancel' });
      await t.tapDelete(1);
      expect(t.dataService.deleteEvents).not.toHaveBeenCalled();
      expect(t.overlaid()).toEqual([]);
    });

    it('reports a failed delete and takes the overlay down', async () => {
      const t = await setUp({ failing: 'deleteEvents' });
      await t.tapDelete(1);
      // The closing 'loaded' entry is the point: the overlay has to come down after an error as
      // well, or it would go on blocking the screen.
      expect(t.overlaid()).toEqual(DELETED_UNDER_OVERLAY);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });

    it('is asked in Greek with the same "Yes"', async () => {
      const t = await setUp({ language: 'el', alertRole: 'cancel' });
      await t.tapDelete(1);
      expect(t.alerts[0].buttons.map((b) => b.text)).toEqual(['Όχι', 'Yes']);
    });
  });

  describe('select mode', () => {
    it('starts with a long press, selecting that event, and ends with another', async () => {
      const t = await setUp();
      expect(t.deleteButton()).toBeNull();
      await t.longPress(1);
      expect(t.deleteLabel()).toBe('Delete 1 events');
      expect(t.checked()).toEqual([false, true, false, false]);
      // The second press is on a different event, yet it ends select mode instead of adding that
      // event to the selection.
      await t.longPress(2);
      expect(t.deleteButton()).toBeNull();
      expect(t.root.querySelectorAll('ion-checkbox')).toHaveLength(0);
      // Select mode comes back with nothing selected.
      await t.selectFromOptions();
      expect(t.checked()).toEqual([false, false, false, false]);
    });

    it('starts from Delete in the options sheet, with nothing selected and the button disabled', async () => {
      const t = await setUp();
      await t.openOptions();
      expect(t.sheets[0].header).toBe('Options');
      expect(t.sheets[0].buttons.map((b) => b.text)).toEqual([
        'Search',
        'Refresh',
        'Delete',
        'Injection history',
        'Cancel',
      ]);
      // Replaces the navigation, so the target is recorded and no route is loaded.
      const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      t.sheets[0].buttons[3].handler!();
      expect(go).toHaveBeenCalledWith('/app/history');
      t.sheets[0].buttons[2].handler!();
      await t.settle();
      expect(t.deleteButton()!.disabled).toBe(true);
      expect(t.deleteLabel()).toBe('Delete');
    });

    it('selects only the listed events under a filter, and Deselect all empties the whole selection', async () => {
      const t = await setUp();
      // The filter leaves Mon 03 and Mon 10 at the indexes 0 and 1. The long press selects the
      // first, and Select all then gives 2 and not 3, so an event already selected is not counted
      // twice.
      await t.search('mon');
      await t.longPress(0);
      await t.tapToolbar('Select all');
      expect(t.checked()).toEqual([true, true]);
      expect(t.deleteLabel()).toBe('Delete 2 events');
      await t.tapToolbar('Deselect all');
      expect(t.checked()).toEqual([false, false]);
      expect(t.deleteLabel()).toBe('Delete');
    });

    it('adds a ticked event once and takes a cleared one out', async () => {
      const t = await setUp();
      await t.longPress(0);
      // Item 0 is already selected by the long press, so ticking it again must leave the count at
      // 1.
      await t.tick(0, true);
      expect(t.deleteLabel()).toBe('Delete 1 events');
      await t.tick(1, true);
      expect(t.deleteLabel()).toBe('Delete 2 events');
      await t.tick(0, false);
      expect(t.deleteLabel()).toBe('Delete 1 events');
      expect(t.checked()).toEqual([false, true, false, false]);
    });

    it('does not open the details on a tap', async () => {
      const t = await setUp();
      await t.longPress(0);
      await t.openItem(1);
      expect(t.modalTools.createEventModal).not.toHaveBeenCalled();
    });

    it('ends at every leave and entry', async () => {
      const t = await setUp();
      await t.longPress(0);
      await t.leave();
      expect(t.deleteButton()).toBeNull();
      await t.enter();
      await t.longPress(0);
      // Enters again without leaving first, which shows that the entry itself ends select mode and
      // does not count on the leave having done so.
      await t.enter();
      expect(t.deleteButton()).toBeNull();
      // Entering again starts with nothing selected.
      await t.selectFromOptions();
      expect(t.checked()).toEqual([false, false, false, false]);
    });

    it('deletes three selected events in one operation and ends select mode', async () => {
      const t = await setUp();
      await t.longPress(0);
      await t.tick(1, true);
      // Index 3 skips Friday, so the expected ids also show that the selection follows the ticked
      // items and is not a run of neighbours.
      await t.tick(3, true);
      await t.tapDeleteSelected();
      // The bulk question uses the subheader and a Cancel button, where deleting a single event
      // uses the header and a No button.
      expect(t.alerts[0]).toMatchObject({
        subHeader: 'Delete',
        message: 'You are about to delete 3 events. Continue?',
        buttons: [{ text: 'Cancel' }, { text: 'Yes' }],
      });
      expect(t.alerts[0].header).toBeUndefined();
      // The operation recounts the stock and cancels the reminders itself.
      expect(t.dataService.deleteEvents).toHaveBeenCalledWith('u1', [20250303, 20250305, 20250310]);
      expect(t.overlaid()).toEqual(DELETED_UNDER_OVERLAY);
      expect(t.deleteButton()).toBeNull();
    });

    it('"Cancel" in the alert keeps select mode and the selection', async () => {
      const t = await setUp({ alertRole: 'cancel' });
      await t.longPress(0);
      await t.tapDeleteSelected();
      expect(t.dataService.deleteEvents).not.toHaveBeenCalled();
      expect(t.deleteLabel()).toBe('Delete 1 events');
      expect(t.checked()).toEqual([true, false, false, false]);
    });

    it('ends select mode after a failed delete and reports it', async () => {
      const t = await setUp({ failing: 'deleteEvents' });
      await t.longPress(0);
      await t.tapDeleteSelected();
      // Select mode ends here although nothing was deleted; after a refused alert, in contrast, it
      // stays with its selection.
      expect(t.deleteButton()).toBeNull();
      expect(t.overlaid()).toEqual(DELETED_UNDER_OVERLAY);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });

    it('with nothing selected asks nothing', async () => {
      const t = await setUp();
      await t.selectFromOptions();
      await t.tapDeleteSelected();
      expect(t.alerts).toHaveLength(0);
    });
  });

  describe('administrator test reminder', () => {
    it.each([
      { roles: ['user'], shown: false },
      { roles: ['user', 'admin'], shown: true },
    ])('the bell shows for roles $roles: $shown', async ({ roles, shown }) => {
      // Being listed as a user is not enough: the bell depends on 'admin' being among the roles.
      const t = await setUp({ record: user({ roles }) });
      expect(!!t.bell(0)).toBe(shown);
    });

    it('fires the test reminder with the event and the avatar set', async () => {
      const t = await setUp({ record: user({ roles: ['admin'] }) });
      await t.tap(t.bell(1));
      // The event must be the tapped one, index 1, and the true is the user's femaleAvatar, which
      // selects the picture set.
      expect(t.notificationService.createDummyNotification).toHaveBeenCalledWith(WEEK[1], true);
    });
  });

  it('holds the back button while shown, and gives it back when left', async () => {
    const t = await setUp();
    // The handler is registered with the priority 9999. Ionic runs the handler with the highest
    // priority first, so it comes before the framework's own lower ones while the page is shown.
    expect(t.platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(
      9999,
      expect.any(Function),
    );
    expect(t.backButtonRelease).not.toHaveBeenCalled();
    await t.leave();
    // Without the release on leaving, the handler would go on taking the back button on other
    // pages.
    expect(t.backButtonRelease).toHaveBeenCalled();
  });
});
