import { Router } from '@angular/router';
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideLottieOptions } from 'ngx-lottie';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import el from '../../assets/i18n/el.json';
import en from '../../assets/i18n/en.json';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService, fillPlaceholders } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/notification.service';
import { SchedulePage } from './schedule.page';
import { eventMissed, stockCoversEvent } from './schedule-rules';
import { ITEM_REM, MISSED_BANNER_REM, OUT_OF_STOCK_REM } from './schedule-rows';

registerLocaleData(localeEl, 'el');

type Language = 'en' | 'el';
type Catalogue = typeof en;
const CATALOGUES: Record<Language, Catalogue> = { en, el: el as Catalogue };

function lookup(catalogue: unknown, key: string, params?: string[]): unknown {
  const found = key
    .split('.')
    .reduce<unknown>(
      (node, part) => (node as Record<string, unknown> | undefined)?.[part],
      catalogue,
    );
  if (found === undefined) return key;
  return typeof found === 'string' && params ? fillPlaceholders(found, params) : found;
}

/** An open event at the given local moment, at spot row `row`. */
function event(at: Date, row = 1, done = false): InjectionEvent {
  const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
  return {
    id,
    uid: 'u1',
    title: 'Pelmora Day',
    text: 'This is a scheduled injection event',
    injection: { at, spot: { ...DEFAULT_SPOTS[row - 1] } },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) },
    done,
    doneAt: null,
  };
}

function medication(fields: Partial<Medication['inventory']> = {}, reminders = true): Medication {
  return {
    name: 'Copaxone 40ml',
    injectionDays: [1, 3, 5],
    injectionTime: new Date(2025, 0, 1, 8, 0),
    spots: DEFAULT_SPOTS.map((s) => ({ ...s })),
    nextInjection: { at: new Date(2025, 2, 3, 8), spot: { ...DEFAULT_SPOTS[0] } },
    inventory: {
      stock: 5,
      used: 0,
      reorderDate: null,
      endDate: new Date(2025, 2, 7, 8),
      updatedAt: null,
      ...fields,
    },
    enableNotifications: reminders,
    notifyAt: new Date(2025, 0, 1, 7, 30),
    weekRecurringPattern: 1,
  };
}

function user(fields: Partial<User> = {}): User {
  return {
    id: 'u1',
    roles: ['user'],
    firstRun: false,
    femaleAvatar: true,
    medication: medication(),
    ...fields,
  };
}

/** Mon 3, Wed 5, Fri 7 and Mon 10 March 2025 at 08:00, at the rows 1, 2, 3, 4. */
const WEEK = [
  event(new Date(2025, 2, 3, 8), 1),
  event(new Date(2025, 2, 5, 8), 2),
  event(new Date(2025, 2, 7, 8), 3),
  event(new Date(2025, 2, 10, 8), 4),
];

interface Options {
  language?: Language;
  record?: User | null;
  events?: InjectionEvent[];
  pending?: number;
  alertRole?: string;
  failing?: 'eventIsDone' | 'deleteEvents' | 'events';
  /** What the done answers, when a test holds it back. */
  done?: () => Observable<void>;
}

async function setUp(options: Options = {}) {
  const language = options.language ?? 'en';
  const calls: string[] = [];
  const profile = new BehaviorSubject<User | null>(
    options.record === undefined ? user() : options.record,
  );
  const events = new BehaviorSubject<InjectionEvent[]>(options.events ?? WEEK);
  const failure = () => throwError(() => new Error('permission-denied: write refused'));
  const result = (name: string, failing = options.failing === name): Observable<void> => {
    calls.push(name);
    return failing ? failure() : of(undefined);
  };
  const dataService = {
    getInjectionEventsByStatus: vi.fn(() => (options.failing === 'events' ? failure() : events)),
    eventIsDone: vi.fn((_id: number, _uid: string, _plan: Medication) =>
      options.done ? options.done() : result('eventIsDone'),
    ),
    deleteEvents: vi.fn((_uid: string, _ids: number[]) => result('deleteEvents')),
  };
  const pending = Array.from({ length: options.pending ?? 0 }, (_, i) => ({ id: i + 1 }));
  const notificationService = {
    getPendingNotifications: vi.fn(async () => pending),
    scheduleAllNotifications: vi.fn(
      async (_events: InjectionEvent[], _female?: boolean, _plan?: Medication, _texts?: unknown) =>
        void calls.push('scheduleAllNotifications'),
    ),
    createDummyNotification: vi.fn(async () => void calls.push('createDummyNotification')),
  };
  const alerts: {
    header?: string;
    subHeader?: string;
    message?: string;
    buttons: { text: string }[];
  }[] = [];
  const alertController = {
    create: vi.fn(async (opts: (typeof alerts)[number]) => {
      alerts.push(opts);
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: options.alertRole ?? 'confirm' })),
      };
    }),
  };
  const sheets: { header: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  const actionSheetController = {
    create: vi.fn(async (opts: (typeof sheets)[number]) => {
      sheets.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const backButtonRelease = vi.fn();
  const platform = {
    backButton: { subscribeWithPriority: vi.fn(() => ({ unsubscribe: backButtonRelease })) },
  };
  const languageService = {
    selected: language,
    getTranslation: vi.fn((key: string, params?: string[]) =>
      lookup(CATALOGUES[language], key, params),
    ),
  };
  const loadingService = {
    loadingPresent: vi.fn(async (text: string) => void calls.push(`loading ${text}`)),
    loadingDismiss: vi.fn(async () => void calls.push('loaded')),
  };
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  const modalTools = { createEventModal: vi.fn(async () => ({}) as HTMLIonModalElement) };

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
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
      { provide: LanguageService, useValue: languageService },
      { provide: LoadingService, useValue: loadingService },
      { provide: MessageService, useValue: messageService },
      { provide: ModalTools, useValue: modalTools },
      { provide: AlertController, useValue: alertController },
      { provide: ActionSheetController, useValue: actionSheetController },
      { provide: Platform, useValue: platform },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, CATALOGUES[language]);
  translate.use(language);

  const fixture = TestBed.createComponent(SchedulePage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  page.ionViewWillEnter();
  await settle();

  const text = (e: Element) => e.textContent!.replace(/[\s\u00a0]+/g, ' ').trim();
  const items = () => [...root.querySelectorAll('ion-list:not(.skeleton) .row > ion-item-sliding')];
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
    /** The listed days, as the ids of the items. */
    listed: () => page.events().map((e) => e.id),
    badge: () => text(root.querySelector('ion-list-header ion-badge')!),
    skeletons: () => root.querySelectorAll('ion-list.skeleton ion-skeleton-text').length,
    /** Each item's texts, one per line of the item, joined by blanks. */
    itemTexts: () =>
      items().map((i) =>
        [...i.querySelectorAll('ion-item .day span, ion-item ion-label > *')].map(text).join(' '),
      ),
    missedBanners: () => [...root.querySelectorAll('.missed')].map(text),
    deleteButton: () => root.querySelector('ion-footer ion-button') as HTMLIonButtonElement | null,
    filter: async (value: string) => {
      page['filterChanged'](value);
      await settle();
    },
  };
}

describe('SchedulePage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 4, 12, 0)); // Tuesday 4 March, noon
  });
  afterEach(() => vi.useRealTimers());

  describe('list', () => {
    it('lists the open events in day order with their count, day box, spot and depth', async () => {
      const t = await setUp({ events: [...WEEK] });
      expect(t.listed()).toEqual([20250303, 20250305, 20250307, 20250310]);
      expect(t.badge()).toBe('4');
      expect(t.itemTexts()[1]).toBe(
        'Wed 05 Mar 2025 08:00 Copaxone 40ml Right Arm - High Depth: 7',
      );
      const img = t.items()[0].querySelector('img')!;
      expect(img.getAttribute('src')).toBe('./assets/avatar/female/female-1-high.png');
      expect(img.getAttribute('alt')).toBe('human body with injection spots');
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
      const t = await setUp({ record, events });
      expect(t.items()).toHaveLength(0);
      expect(t.badge()).toBe('0');
      expect(t.root.querySelectorAll('ion-list.skeleton ion-item')).toHaveLength(10);
      // Both list forms carry the tour anchor on their heading.
      expect(t.root.querySelector('[data-tour-anchor="step4"]')!.tagName).toBe('ION-LIST-HEADER');
    });

    it('follows the live query and keeps the last list when a plan-less record comes', async () => {
      const t = await setUp();
      t.events.next(WEEK.slice(1));
      await t.settle();
      expect(t.listed()).toEqual([20250305, 20250307, 20250310]);
      t.profile.next(user({ medication: undefined }));
      await t.settle();
      expect(t.listed()).toEqual([20250305, 20250307, 20250310]);
    });

    it('reports a failing query in an error toast', async () => {
      const t = await setUp({ failing: 'events' });
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });
  });

  describe('missed and out-of-stock marks', () => {
    it('marks every listed event whose time has passed', async () => {
      const t = await setUp();
      expect(t.missedBanners()).toEqual(['Injection Missed']);
      expect(t.items()[0].previousElementSibling?.classList.contains('missed')).toBe(true);
    });

    it('makes each row at least as tall as what it holds: banner, item and out-of-stock line', async () => {
      // Stock ends Friday: Monday is missed, Wednesday and Friday plain, the next Monday uncovered.
      const t = await setUp();
      const rows = [...t.root.querySelectorAll<HTMLElement>('.row')];
      expect(rows.map((row) => row.style.minHeight)).toEqual([
        `${ITEM_REM + MISSED_BANNER_REM}rem`,
        `${ITEM_REM}rem`,
        `${ITEM_REM}rem`,
        `${ITEM_REM + OUT_OF_STOCK_REM}rem`,
      ]);
      expect(rows.map((row) => !!row.querySelector('.missed'))).toEqual([
        true,
        false,
        false,
        false,
      ]);
      expect(rows.map((row) => !!row.querySelector('.out-of-stock'))).toEqual([
        false,
        false,
        false,
        true,
      ]);
    });

    it("puts up the banner when an event's time passes while the list is shown", async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      vi.setSystemTime(new Date(2025, 2, 5, 7, 59)); // a minute before Wednesday's injection
      const t = await setUp();
      expect(t.missedBanners()).toHaveLength(1);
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
      expect(roles.length).toBeGreaterThan(t.items().length);
      expect(new Set(roles)).toEqual(new Set(['listitem']));
    });

    it.each([
      { when: 'one millisecond ago', at: new Date(2025, 2, 4, 11, 59, 59, 999), missed: true },
      { when: 'now', at: new Date(2025, 2, 4, 12, 0), missed: false },
      { when: 'in a minute', at: new Date(2025, 2, 4, 12, 1), missed: false },
    ])('an open event $when is missed: $missed', ({ at, missed }) => {
      expect(eventMissed(event(at))).toBe(missed);
      expect(eventMissed(event(at, 1, true))).toBe(false);
    });

    // The stock ends on Friday 7 March at 08:00.
    it.each([
      { day: 'Thursday 6 March', at: new Date(2025, 2, 6, 8), covered: true },
      { day: 'Friday 7 March, before the end time', at: new Date(2025, 2, 7, 6), covered: true },
      {
        day: 'Friday 7 March, after the end time',
        at: new Date(2025, 2, 7, 23, 59),
        covered: true,
      },
      {
        day: 'Saturday 8 March, just after midnight',
        at: new Date(2025, 2, 8, 0, 0),
        covered: false,
      },
      { day: 'Monday 10 March', at: new Date(2025, 2, 10, 8), covered: false },
    ])('an event on $day is covered by the stock: $covered', ({ at, covered }) => {
      expect(stockCoversEvent(event(at), medication())).toBe(covered);
    });

    it.each([null, undefined, ''])('an end date of %s covers no event', (endDate) => {
      expect(stockCoversEvent(event(new Date(2025, 2, 3, 8)), medication({ endDate }))).toBe(false);
    });

    it.each([
      { end: new Date(2025, 2, 7, 8), outOfStock: [false, false, false, true] },
      { end: new Date(2025, 2, 1, 8), outOfStock: [true, true, true, true] },
    ])(
      'with the stock ending $end the items read out of stock: $outOfStock',
      async ({ end, outOfStock }) => {
        const t = await setUp({ record: user({ medication: medication({ endDate: end }) }) });
        expect(t.itemTexts().map((x) => x.endsWith('Medicine out of stock'))).toEqual(outOfStock);
        // Monday's missed banner shows beside its out-of-stock line.
        expect(t.missedBanners()).toEqual(['Injection Missed']);
      },
    );
  });

  describe('filter', () => {
    it.each([
      { language: 'en' as const, filter: 'wed', listed: [20250305] },
      // The weekday is English in the searchable text, whatever the app's language.
      { language: 'el' as const, filter: 'wed', listed: [20250305] },
      { language: 'el' as const, filter: 'WED', listed: [20250305] },
      // Mon 3 March is at a left-side spot, Wed 5 March at a right-side one.
      { language: 'en' as const, filter: 'mar 03 2025left', listed: [20250303] },
      { language: 'en' as const, filter: 'mar 05 2025left', listed: [] },
      { language: 'en' as const, filter: 'mar 05 2025right', listed: [20250305] },
      { language: 'en' as const, filter: 'arm - high', listed: [20250303, 20250305] },
      { language: 'en' as const, filter: '', listed: [20250303, 20250305, 20250307, 20250310] },
    ])('"$filter" in $language lists $listed', async ({ language, filter, listed }) => {
      const t = await setUp({ language });
      await t.filter(filter);
      expect(t.listed()).toEqual(listed);
      expect(t.badge()).toBe(String(listed.length));
      expect(t.items()).toHaveLength(listed.length);
    });

    it('shows the skeleton items and the badge 0 when nothing matches', async () => {
      const t = await setUp();
      await t.filter('zzz');
      expect(t.badge()).toBe('0');
      expect(t.root.querySelectorAll('ion-list.skeleton ion-item')).toHaveLength(10);
    });

    it('keeps filtering later deliveries and later visits by the current text', async () => {
      const t = await setUp();
      await t.filter('Mon');
      expect(t.page.filterText()).toBe('mon');
      t.events.next([...WEEK, event(new Date(2025, 2, 17, 8), 5)]);
      await t.settle();
      expect(t.listed()).toEqual([20250303, 20250310, 20250317]);
      t.page.ionViewWillLeave();
      t.page.ionViewWillEnter();
      await t.settle();
      expect(t.listed()).toEqual([20250303, 20250310, 20250317]);
    });

    it('does not top up the reminders on a filter change', async () => {
      const t = await setUp({ pending: 0 });
      t.notificationService.scheduleAllNotifications.mockClear();
      await t.filter('wed');
      expect(t.notificationService.scheduleAllNotifications).not.toHaveBeenCalled();
    });
  });

  describe('reminder top-up', () => {
    it.each([
      { pending: 0, reminders: true, rebuilt: true },
      { pending: 15, reminders: true, rebuilt: true },
      { pending: 16, reminders: true, rebuilt: false },
      { pending: 15, reminders: false, rebuilt: false },
      { pending: 16, reminders: false, rebuilt: false },
    ])(
      '$pending pending with reminders on: $reminders rebuilds: $rebuilt',
      async ({ pending, reminders, rebuilt }) => {
        const record = user({ medication: medication({}, reminders) });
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
      await t.filter('wed');
      const schedule = t.notificationService.scheduleAllNotifications;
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
      t.page.ionViewWillLeave();
      t.notificationService.scheduleAllNotifications.mockClear();
      t.events.next(WEEK.slice(1));
      await t.settle();
      expect(t.notificationService.scheduleAllNotifications).not.toHaveBeenCalled();
      expect(t.backButtonRelease).toHaveBeenCalled();
    });
  });

  describe('pull-to-refresh', () => {
    it.each([
      { who: 'a user with a plan', record: user() },
      { who: 'a user without a plan', record: user({ medication: undefined }) },
      { who: 'nobody signed in', record: null },
    ])('closes for $who', async ({ record }) => {
      const t = await setUp({ record });
      const refresher = { complete: vi.fn(async () => undefined) };
      t.page.loadEventsAndNotifications(refresher as unknown as HTMLIonRefresherElement, true);
      await t.settle();
      expect(refresher.complete).toHaveBeenCalled();
    });

    it('closes on a failing query too', async () => {
      const t = await setUp({ failing: 'events' });
      const refresher = { complete: vi.fn(async () => undefined) };
      t.page.loadEventsAndNotifications(refresher as unknown as HTMLIonRefresherElement, true);
      await t.settle();
      expect(refresher.complete).toHaveBeenCalled();
    });
  });

  describe('done', () => {
    it('marks a missed event done with the copy of the plan and shows the success overlay', async () => {
      const t = await setUp();
      await t.page.done(WEEK[0]);
      await t.settle();
      expect(t.dataService.eventIsDone).toHaveBeenCalledWith(
        20250303,
        'u1',
        expect.objectContaining({ name: 'Copaxone 40ml' }),
      );
      expect(t.root.querySelector('ng-lottie')).not.toBeNull();
    });

    it('takes one dose for a double tap: a second done while the first runs does nothing', async () => {
      // The first done does not answer until told.
      let held: Subject<void> | null = new Subject<void>();
      const t = await setUp({ done: () => held ?? of(undefined) });
      const answer = held!;
      const taps = [t.page.done(WEEK[0]), t.page.done(WEEK[0])];
      expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(1);
      held = null;
      answer.next();
      answer.complete();
      await Promise.all(taps);
      await t.settle();
      expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(1);
      // A second success would have taken the success overlay down again.
      expect(t.root.querySelector('ng-lottie')).not.toBeNull();
      // Once the first has finished, the next tap goes through.
      await t.page.done(WEEK[0]);
      expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(2);
    });

    it('enables the done option only while the event can be marked done', async () => {
      vi.setSystemTime(new Date(2025, 2, 5, 7, 30)); // 30 minutes before Wednesday's injection
      const t = await setUp();
      const doneOptions = t
        .items()
        .map(
          (i) =>
            (i.querySelector('ion-item-option[color="success"]') as HTMLIonItemOptionElement)
              .disabled,
        );
      expect(doneOptions).toEqual([false, false, true, true]);
    });

    it('does nothing but close the options for an event too far ahead', async () => {
      const t = await setUp();
      await t.page.done(WEEK[2]);
      expect(t.dataService.eventIsDone).not.toHaveBeenCalled();
    });

    it('reports a failure and keeps the event', async () => {
      const t = await setUp({ failing: 'eventIsDone' });
      await t.page.done(WEEK[0]);
      await t.settle();
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
      expect(t.root.querySelector('ng-lottie')).toBeNull();
      expect(t.listed()).toContain(20250303);
    });

    it.each([
      { which: 'a missed event', index: 0, marks: true },
      { which: 'an event days ahead', index: 2, marks: false },
    ])(
      'a full swipe toward the start on $which marks it done: $marks',
      async ({ index, marks }) => {
        const t = await setUp();
        await t.page.swipeEvent(WEEK[index]);
        expect(t.dataService.eventIsDone).toHaveBeenCalledTimes(marks ? 1 : 0);
        expect(t.modalTools.createEventModal).toHaveBeenCalledTimes(marks ? 0 : 1);
      },
    );
  });

  describe('details', () => {
    it('opens the details with the event id, the user and the plan', async () => {
      const t = await setUp();
      (t.items()[1].querySelector('ion-item') as HTMLElement).click();
      await t.settle();
      expect(t.modalTools.createEventModal).toHaveBeenCalledWith({
        eventId: 20250305,
        userId: 'u1',
        femaleAvatar: true,
        medication: expect.objectContaining({ name: 'Copaxone 40ml' }),
      });
    });

    it('reports a dialog that cannot open', async () => {
      const t = await setUp();
      t.modalTools.createEventModal.mockRejectedValueOnce(new Error('No screen is registered'));
      await t.page.navigateToEvent(WEEK[1]);
      expect(t.messageService.displayError).toHaveBeenCalledWith('No screen is registered');
    });
  });

  describe('single delete', () => {
    it('asks, then deletes the event in one operation under the loading overlay', async () => {
      const t = await setUp();
      await t.page.removeEvent(WEEK[1]);
      expect(t.alerts[0]).toMatchObject({
        header: 'Delete',
        message: 'Do you want to delete the event?',
        buttons: [{ text: 'No' }, { text: 'Yes' }],
      });
      // The operation recounts the stock and cancels the reminder itself.
      expect(t.dataService.deleteEvents).toHaveBeenCalledWith('u1', [20250305]);
      expect(t.calls.filter((c) => !c.startsWith('schedule'))).toEqual([
        'loading Deleting...',
        'deleteEvents',
        'loaded',
      ]);
      expect(t.messageService.displayError).not.toHaveBeenCalled();
    });

    it('"No" changes nothing', async () => {
      const t = await setUp({ alertRole: 'cancel' });
      await t.page.removeEvent(WEEK[1]);
      expect(t.dataService.deleteEvents).not.toHaveBeenCalled();
      expect(t.calls.filter((c) => !c.startsWith('schedule'))).toEqual([]);
    });

    it('reports a failed delete and takes the overlay down', async () => {
      const t = await setUp({ failing: 'deleteEvents' });
      await t.page.removeEvent(WEEK[1]);
      expect(t.calls.filter((c) => !c.startsWith('schedule'))).toEqual([
        'loading Deleting...',
        'deleteEvents',
        'loaded',
      ]);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });

    it('is asked in Greek with the same "Yes"', async () => {
      const t = await setUp({ language: 'el', alertRole: 'cancel' });
      await t.page.removeEvent(WEEK[1]);
      expect(t.alerts[0].buttons.map((b) => b.text)).toEqual(['Όχι', 'Yes']);
    });
  });

  describe('select mode', () => {
    it('starts with a long press, selecting that event, and ends with another', async () => {
      const t = await setUp();
      t.page.itemPressed(WEEK[1]);
      await t.settle();
      expect(t.page.massDelete()).toBe(true);
      expect(t.page.selectedEvents()).toEqual([20250305]);
      expect(t.deleteButton()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Delete 1 events');
      expect(t.root.querySelectorAll('ion-checkbox')).toHaveLength(4);
      t.page.itemPressed(WEEK[2]);
      await t.settle();
      expect(t.page.massDelete()).toBe(false);
      expect(t.page.selectedEvents()).toEqual([]);
      expect(t.deleteButton()).toBeNull();
    });

    it('starts from Delete in the options sheet, with nothing selected and the button disabled', async () => {
      const t = await setUp();
      await t.page.presentScheduleOptions();
      expect(t.sheets[0].header).toBe('Options');
      expect(t.sheets[0].buttons.map((b) => b.text)).toEqual([
        'Search',
        'Refresh',
        'Delete',
        'Injection history',
        'Cancel',
      ]);
      const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      t.sheets[0].buttons[3].handler!();
      expect(go).toHaveBeenCalledWith('/app/history');
      t.sheets[0].buttons[2].handler!();
      await t.settle();
      expect(t.deleteButton()!.disabled).toBe(true);
      expect(t.deleteButton()!.textContent!.trim()).toBe('Delete');
    });

    it('selects only the listed events under a filter, and Deselect all empties the whole selection', async () => {
      const t = await setUp();
      await t.filter('mon');
      t.page.itemPressed(WEEK[0]);
      t.page.toggleSelectAllEvents(true);
      await t.settle();
      expect(t.page.selectedEvents()).toEqual([20250303, 20250310]);
      expect(t.root.querySelector('ion-header ion-toolbar:nth-of-type(2)')!.textContent).toContain(
        'Deselect all',
      );
      t.page.toggleSelectAllEvents(false);
      expect(t.page.selectedEvents()).toEqual([]);
    });

    it('adds a ticked id once and removes every occurrence of a cleared one', async () => {
      const t = await setUp();
      t.page.itemPressed(WEEK[0]);
      t.page.eventSelectionChanged(true, 20250303);
      t.page.eventSelectionChanged(true, 20250305);
      expect(t.page.selectedEvents()).toEqual([20250303, 20250305]);
      t.page.eventSelectionChanged(false, 20250303);
      expect(t.page.selectedEvents()).toEqual([20250305]);
    });

    it('does not open the details on a tap', async () => {
      const t = await setUp();
      t.page.itemPressed(WEEK[0]);
      await t.settle();
      (t.items()[1].querySelector('ion-item') as HTMLElement).click();
      await t.settle();
      expect(t.modalTools.createEventModal).not.toHaveBeenCalled();
    });

    it('ends at every leave and entry', async () => {
      const t = await setUp();
      t.page.itemPressed(WEEK[0]);
      t.page.ionViewWillLeave();
      expect(t.page.massDelete()).toBe(false);
      t.page.itemPressed(WEEK[0]);
      t.page.ionViewWillEnter();
      expect(t.page.massDelete()).toBe(false);
      expect(t.page.selectedEvents()).toEqual([]);
    });

    it('deletes three selected events in one operation and ends select mode', async () => {
      const t = await setUp();
      t.page.itemPressed(WEEK[0]);
      t.page.eventSelectionChanged(true, 20250305);
      t.page.eventSelectionChanged(true, 20250310);
      await t.page.removeSelectedEvents();
      expect(t.alerts[0]).toMatchObject({
        subHeader: 'Delete',
        message: 'You are about to delete 3 events. Continue?',
        buttons: [{ text: 'Cancel' }, { text: 'Yes' }],
      });
      expect(t.alerts[0].header).toBeUndefined();
      // The operation recounts the stock and cancels the reminders itself.
      expect(t.dataService.deleteEvents).toHaveBeenCalledWith('u1', [20250303, 20250305, 20250310]);
      expect(t.calls.filter((c) => !c.startsWith('schedule'))).toEqual([
        'loading Deleting...',
        'deleteEvents',
        'loaded',
      ]);
      expect(t.page.massDelete()).toBe(false);
    });

    it('"Cancel" in the alert keeps select mode and the selection', async () => {
      const t = await setUp({ alertRole: 'cancel' });
      t.page.itemPressed(WEEK[0]);
      await t.page.removeSelectedEvents();
      expect(t.dataService.deleteEvents).not.toHaveBeenCalled();
      expect(t.page.selectedEvents()).toEqual([20250303]);
    });

    it('ends select mode after a failed delete and reports it', async () => {
      const t = await setUp({ failing: 'deleteEvents' });
      t.page.itemPressed(WEEK[0]);
      await t.page.removeSelectedEvents();
      expect(t.page.massDelete()).toBe(false);
      expect(t.calls.filter((c) => !c.startsWith('schedule'))).toEqual([
        'loading Deleting...',
        'deleteEvents',
        'loaded',
      ]);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
    });

    it('with nothing selected asks nothing', async () => {
      const t = await setUp();
      t.page.massDelete.set(true);
      await t.page.removeSelectedEvents();
      expect(t.alerts).toHaveLength(0);
    });
  });

  describe('administrator test reminder', () => {
    it.each([
      { roles: ['user'], shown: false },
      { roles: ['user', 'admin'], shown: true },
    ])('the bell shows for roles $roles: $shown', async ({ roles, shown }) => {
      const t = await setUp({ record: user({ roles }) });
      const bell = t
        .items()[0]
        .querySelector('ion-item-options[side="start"] ion-item-option[color="light"]');
      expect(!!bell).toBe(shown);
    });

    it('fires the test reminder with the event and the avatar set', async () => {
      const t = await setUp({ record: user({ roles: ['admin'] }) });
      await t.page.createDummyNotification(WEEK[1]);
      expect(t.notificationService.createDummyNotification).toHaveBeenCalledWith(WEEK[1], true);
    });
  });

  it('holds the back button with a handler that does nothing', async () => {
    const t = await setUp();
    expect(t.platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(
      9999,
      expect.any(Function),
    );
  });
});
