/*
 * Exercises the browser's reminder layer against a faked browser: reminders are stored, the clock
 * is moved, and the notifications that come out are compared. `fakeBrowser` supplies the
 * notification, service worker, document and window parts and records what reaches them, while
 * `open` builds platforms that share one database within a test, so a second platform plays a
 * restart or another tab. Timers and dates are fake but the database's own turns are real, so
 * tests first advance the clock and then let `settle` or `until` drain the event loop. The last
 * suite checks, without any browser, which buttons are kept when room is short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Reminder, ReminderActionPerformed, ReminderActionType } from './reminder-platform';
import {
  REMINDER_STEP_MS,
  WORKER_ACTIONS_QUEUED,
  WORKER_TAKE_ACTIONS,
  WebReminderPlatform,
  type PlainNotification,
  type ShownNotificationOptions,
  type WebReminderSurface,
  type WorkerContainer,
  type WorkerRegistration,
  fitActions,
} from './web-reminder-platform';

const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Takes the month counted from 1 and gives local time: `at(2025, 3, 5, 7, 30)` is 5 March, 07:30.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The id must equal the `actionTypeId` set in `reminder`, or the shown notification would have no
 * actions to look up.
 */
const ACTION_TYPES: ReminderActionType[] = [
  {
    id: 'PELMORA_TIME',
    actions: [
      { id: 'view', title: 'Details', foreground: true },
      { id: 'done', title: 'Doing it now', foreground: true },
    ],
  },
];

/**
 * Ids in these tests are mostly the day written as a number, 20250305 for 5 March 2025, which fits
 * in 32 bits. `extra` is left out as a key when not given, so comparisons see a reminder that
 * never had one.
 */
function reminder(id: number, when: Date, extra?: Reminder['extra']): Reminder {
  return {
    id,
    title: 'Copaxone 40ml @08:00 AM at 30min',
    body: 'Prepare for your injection at Left Arm - High',
    schedule: { at: when, allowWhileIdle: true },
    smallIcon: 'ic_stat_brandmark_design',
    channelId: 'PelmoraAlerts',
    attachments: [
      { id: 'face', url: 'res://public/assets/avatar/female/female-1-high.png', options: {} },
    ],
    actionTypeId: 'PELMORA_TIME',
    ...(extra ? { extra } : {}),
  };
}

interface Shown {
  title: string;
  options: ShownNotificationOptions;
}

/** The browser parts the web layer talks to, with what a service worker would do on a tap. */
function fakeBrowser(options: { permission?: NotificationPermission; worker?: boolean } = {}) {
  // Notifications are recorded by the way they took: `plain` through the constructor, `viaWorker`
  // through the registration. Tests can thus tell the fallback from the normal path.
  const plain: (Shown & { notification: PlainNotification })[] = [];
  const viaWorker: Shown[] = [];
  // Taps waiting in the worker until a page asks for them.
  const queued: ReminderActionPerformed[] = [];
  const messageListeners = new Set<(event: MessageEvent) => void>();
  const docListeners = new Map<string, Set<() => void>>();
  const focus = vi.fn();

  // Declared inside the function so that its static `permission` belongs to one fake browser and a
  // change does not leak into another test.
  class FakeNotification implements PlainNotification {
    static permission: NotificationPermission = options.permission ?? 'granted';
    /**
     * Asking always ends in "granted" here, so a test for a refused browser must also check that
     * this was not called.
     */
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = 'granted';
      return FakeNotification.permission;
    });
    /**
     * Left for the platform to assign; a test calls `onclick` itself to play a click.
     */
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, shownOptions: ShownNotificationOptions) {
      plain.push({ title, options: shownOptions, notification: this });
    }
  }

  const registration: WorkerRegistration = {
    active: {
      postMessage(message: unknown, transfer: Transferable[]) {
        // Other messages are ignored; only a request for the queued taps gets an answer.
        if ((message as { type?: string }).type !== WORKER_TAKE_ACTIONS) return;
        // The answer travels over the port sent along with the request. `splice(0)` returns the
        // queue and empties it in one step, so a tap is handed out once.
        (transfer[0] as MessagePort).postMessage(queued.splice(0));
      },
    },
    showNotification: vi.fn(async (title: string, shownOptions: ShownNotificationOptions) => {
      viaWorker.push({ title, options: shownOptions });
    }),
  };
  const serviceWorker: WorkerContainer = {
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
    addEventListener: (_type, listener) => messageListeners.add(listener),
    removeEventListener: (_type, listener) => messageListeners.delete(listener),
  };
  const document = {
    visibilityState: 'visible',
    baseURI: 'http://127.0.0.1:4310/',
    // Listeners are kept by event type, so `becomeVisible` reaches only those waiting for a
    // visibility change.
    addEventListener: (type: string, listener: () => void) => {
      if (!docListeners.has(type)) docListeners.set(type, new Set());
      docListeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) =>
      docListeners.get(type)?.delete(listener),
  };

  // With `worker: false` the service worker is undefined, as in a browser that lacks one, which
  // forces plain notifications.
  const surface: WebReminderSurface = {
    Notification: FakeNotification,
    serviceWorker: options.worker === false ? undefined : serviceWorker,
    document,
    window: { focus, addEventListener: () => undefined, removeEventListener: () => undefined },
  };
  return {
    surface,
    plain,
    viaWorker,
    focus,
    Notification: FakeNotification,
    /** All notifications shown, whichever way. */
    shown: () => [...viaWorker, ...plain].map((s) => s.title + ' #' + s.options.tag),
    /** What the service worker does on a tap: queue it and tell the open pages. */
    tapInWorker(actionId: string, index = 0) {
      // Queued before the pages are told, because a page reacts to the message by fetching the
      // queue and would otherwise find it empty.
      queued.push({ actionId, reminder: viaWorker[index].options.data.reminder });
      for (const listener of messageListeners)
        listener(new MessageEvent('message', { data: { type: WORKER_ACTIONS_QUEUED } }));
    },
    queued,
    // Only sends the event; `visibilityState` already reads "visible" from the start.
    becomeVisible() {
      for (const listener of docListeners.get('visibilitychange') ?? []) listener();
    },
  };
}

/** IndexedDB here answers on later turns of the event loop, which fake timers leave alone. */
async function settle(rounds = 60): Promise<void> {
  // `setImmediate` is not among the faked functions, so each round is a real turn of the event
  // loop while the fake clock stands still. Used before checking that nothing was shown, where
  // there is no condition to wait for.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  // Stops as soon as the condition holds and gives up after 2000 turns, so a missing notification
  // fails the test instead of hanging it.
  for (let i = 0; i < 2000 && !condition(); i++)
    await new Promise((resolve) => setImmediate(resolve));
  // Turns running out of rounds into a failure at this point, and not in some later, less telling
  // check.
  expect(condition()).toBe(true);
}

let dbCount = 0;
/**
 * Platforms opened in the current test, kept so that their timers can be stopped afterwards.
 */
const started: WebReminderPlatform[] = [];

describe('web reminder platform', () => {
  let databaseName: string;

  // Uses the test's database name, so two platforms opened in one test see the same stored
  // reminders even with different surfaces.
  function open(surface: WebReminderSurface): WebReminderPlatform {
    const platform = new WebReminderPlatform({
      surface,
      databaseName,
      workerUrl: 'http://127.0.0.1:4310/reminders-sw.js',
    });
    started.push(platform);
    return platform;
  }

  beforeEach(() => {
    // A new name for each test gives it an empty store without deleting the previous one.
    databaseName = `reminders-test-${++dbCount}`;
    // The list is explicit so that `setImmediate` stays real; faking it too would leave `settle`
    // and `until` waiting forever.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Tests start at 07:00 local time, half an hour before the usual 07:30 reminder.
    vi.setSystemTime(at(2025, 3, 5, 7, 0));
  });

  afterEach(() => {
    // `splice(0)` also empties the list for the next test. Some platforms were already stopped by
    // their test, so `stop` has to bear a second call.
    started.splice(0).forEach((p) => p.stop());
  });

  describe('keeping and firing', () => {
    it('keeps a reminder across a restart and shows it once at its time, with its actions', async () => {
      const first = fakeBrowser();
      const before = open(first.surface);
      await before.registerActionTypes(ACTION_TYPES);
      const extra = {
        eventId: 20250305,
        userId: 'user-1',
        injectionAt: at(2025, 3, 5, 8).getTime(),
      };
      await before.schedule([reminder(20250305, at(2025, 3, 5, 7, 30), extra)]);
      // Stopped before its time comes, so only the platform opened next can show the reminder.
      before.stop();

      // A fresh surface starts with empty records: whatever it shows must have come from the
      // database.
      const browser = fakeBrowser();
      const after = open(browser.surface);
      const received = vi.fn();
      await after.onReceived(received);
      expect(await after.getPending()).toEqual([
        {
          id: 20250305,
          title: 'Copaxone 40ml @08:00 AM at 30min',
          body: 'Prepare for your injection at Left Arm - High',
          schedule: { at: at(2025, 3, 5, 7, 30) },
          actionTypeId: 'PELMORA_TIME',
          extra,
        },
      ]);

      // Moves the clock to 07:29:59, one second short, to prove that the reminder does not come
      // early.
      await vi.advanceTimersByTimeAsync(30 * MINUTE - 1000);
      await settle();
      expect(browser.shown()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1000);
      await until(() => browser.viaWorker.length === 1);
      // Compared in full, so an added or lost option shows up. The tag is the id as text, and
      // `data.reminder` carries what a later tap hands back to the app.
      expect(browser.viaWorker[0]).toEqual({
        title: 'Copaxone 40ml @08:00 AM at 30min',
        options: {
          body: 'Prepare for your injection at Left Arm - High',
          tag: '20250305',
          timestamp: at(2025, 3, 5, 7, 30).getTime(),
          image: 'http://127.0.0.1:4310/assets/avatar/female/female-1-high.png',
          actions: [
            { action: 'view', title: 'Details' },
            { action: 'done', title: 'Doing it now' },
          ],
          data: {
            reminder: {
              id: 20250305,
              title: 'Copaxone 40ml @08:00 AM at 30min',
              body: 'Prepare for your injection at Left Arm - High',
              actionTypeId: 'PELMORA_TIME',
              extra,
            },
          },
        },
      });
      await until(() => received.mock.calls.length === 1);
      expect(received.mock.calls[0][0]).toMatchObject({ id: 20250305, extra });
      expect(await after.getPending()).toEqual([]);

      // A whole day more must not show it a second time.
      await vi.advanceTimersByTimeAsync(DAY);
      await settle();
      expect(browser.shown()).toHaveLength(1);
    });

    // A browser timer holds at most 2,147,483,647 ms, about 24.8 days. Forty days are
    // 3,456,000,000 ms, and a single timer of that length would overflow and fire at once.
    it('waits 40 days in steps no timer overflows, then fires', async () => {
      const browser = fakeBrowser();
      const platform = open(browser.surface);
      const delays: number[] = [];
      // Read after the fake timers are installed, so this is the fake function and advancing the
      // clock still drives the timers passed on to it.
      const realSetTimeout = globalThis.setTimeout;
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
        delays.push(ms ?? 0);
        return realSetTimeout(fn, ms);
      }) as typeof setTimeout);
      const due = new Date(Date.now() + 40 * DAY);
      await platform.schedule([reminder(20250414, due)]);

      // One minute before the due time the reminder must still be pending, which shows that
      // reaching the end of a step does not count as being due.
      await vi.advanceTimersByTimeAsync(40 * DAY - MINUTE);
      await settle();
      expect(browser.shown()).toEqual([]);
      expect((await platform.getPending()).map((p) => p.id)).toEqual([20250414]);

      await vi.advanceTimersByTimeAsync(MINUTE);
      await until(() => browser.shown().length === 1);
      // The largest delay asked for stays within one step, so the wait was really split.
      expect(Math.max(...delays)).toBeLessThanOrEqual(REMINDER_STEP_MS);
      expect(await platform.getPending()).toEqual([]);
    });

    it('shows a reminder whose timer was held back once the page is visible again', async () => {
      const browser = fakeBrowser();
      const platform = open(browser.surface);
      await platform.schedule([reminder(20250305, at(2025, 3, 5, 7, 30))]);
      // The device slept: the clock moved on, no timer ran.
      vi.setSystemTime(at(2025, 3, 5, 7, 32));
      browser.becomeVisible();
      await until(() => browser.shown().length === 1);
    });

    it('shows a reminder due in two tabs of the app once only', async () => {
      const first = fakeBrowser();
      const second = fakeBrowser();
      const a = open(first.surface);
      await a.schedule([reminder(20250305, at(2025, 3, 5, 7, 30))]);
      const b = open(second.surface);
      // The second tab has scheduled nothing itself; starting it makes it pick up the reminder the
      // first one stored.
      await b.start();
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      // Either tab may win, so the wait is on the sum. The `settle` after it gives the other tab
      // time to show a duplicate before the count is checked.
      await until(() => first.shown().length + second.shown().length > 0);
      await settle();
      expect(first.shown().length + second.shown().length).toBe(1);
    });
  });

  describe('a reminder missed while the app was closed', () => {
    // Each reminder was due at 07:30. With an injection moment of 08:00, a restart at 07:50 still
    // shows it and one at 08:01 does not. Without a moment, two minutes late is shown and sixty is
    // not; the cases leave the exact limit between them open.
    const cases = [
      {
        name: 'injection still ahead',
        restartAt: at(2025, 3, 5, 7, 50),
        extra: { injectionAt: at(2025, 3, 5, 8).getTime() },
        shown: true,
      },
      {
        name: 'injection given as text, still ahead',
        restartAt: at(2025, 3, 5, 7, 50),
        extra: { injectionAt: at(2025, 3, 5, 8).toISOString() },
        shown: true,
      },
      {
        name: 'injection passed',
        restartAt: at(2025, 3, 5, 8, 1),
        extra: { injectionAt: at(2025, 3, 5, 8).getTime() },
        shown: false,
      },
      {
        name: 'no injection moment, two minutes late',
        restartAt: at(2025, 3, 5, 7, 32),
        extra: undefined,
        shown: true,
      },
      {
        name: 'no injection moment, an hour late',
        restartAt: at(2025, 3, 5, 8, 30),
        extra: undefined,
        shown: false,
      },
    ];
    it.each(cases)('$name: shown $shown, and never again', async ({ restartAt, extra, shown }) => {
      const before = open(fakeBrowser().surface);
      // The second reminder, a week ahead, must survive the restart, so dropping the missed one
      // cannot pass by clearing the whole list.
      await before.schedule([
        reminder(20250305, at(2025, 3, 5, 7, 30), extra),
        reminder(20250312, at(2025, 3, 12, 7, 30)),
      ]);
      before.stop();

      vi.setSystemTime(restartAt);
      const browser = fakeBrowser();
      const after = open(browser.surface);
      await after.start();
      if (shown) await until(() => browser.shown().length === 1);
      // Also needed when something was shown, to let a wrongly repeated notification appear before
      // the count.
      await settle();
      expect(browser.shown()).toEqual(shown ? ['Copaxone 40ml @08:00 AM at 30min #20250305'] : []);
      expect((await after.getPending()).map((p) => p.id)).toEqual([20250312]);
      after.stop();

      // A third start on the same database proves that the missed reminder was removed from the
      // store, whether it had been shown or dropped.
      const again = fakeBrowser();
      await open(again.surface).start();
      await settle();
      expect(again.shown()).toEqual([]);
    });
  });

  describe('pending list', () => {
    it('cancels exactly the given ids, replaces by id, and clears', async () => {
      const browser = fakeBrowser();
      const platform = open(browser.surface);
      await platform.schedule([
        reminder(20250305, at(2025, 3, 5, 7, 30)),
        reminder(20250307, at(2025, 3, 7, 7, 30)),
        reminder(20250310, at(2025, 3, 10, 7, 30)),
      ]);
      // 99 is not pending; an unknown id is passed over without failing the call.
      await platform.cancel([20250307, 99]);
      await platform.schedule([{ ...reminder(20250305, at(2025, 3, 5, 9, 0)), title: 'moved' }]);
      expect((await platform.getPending()).map((p) => [p.id, p.title, p.schedule.at])).toEqual([
        [20250305, 'moved', at(2025, 3, 5, 9, 0)],
        [20250310, 'Copaxone 40ml @08:00 AM at 30min', at(2025, 3, 10, 7, 30)],
      ]);

      // Reaches 7 March, 07:01: past the moved reminder's 09:00 on 5 March, but before the other
      // two times.
      await vi.advanceTimersByTimeAsync(2 * DAY + MINUTE);
      await until(() => browser.shown().length === 1);
      await settle();
      expect(browser.shown()).toEqual(['moved #20250305']);

      await platform.cancelAll();
      expect(await platform.getPending()).toEqual([]);
      // Ten more days run past 07:30 on both 7 and 10 March, so the reminder cancelled by id and
      // the one cleared with the rest both get their chance to fire wrongly.
      await vi.advanceTimersByTimeAsync(10 * DAY);
      await settle();
      expect(browser.shown()).toEqual(['moved #20250305']);
    });

    it.each([
      { name: 'beyond 32 bits', id: 1_741_154_400_000 },
      { name: 'a fraction', id: 2.5 },
    ])('refuses the whole call for an id $name', async ({ id }) => {
      const platform = open(fakeBrowser().surface);
      // The valid reminder comes first on purpose: the empty pending list afterwards shows that
      // the call is all or nothing.
      await expect(
        platform.schedule([
          reminder(20250305, at(2025, 3, 5, 7, 30)),
          reminder(id, at(2025, 3, 6)),
        ]),
      ).rejects.toThrow('32-bit');
      expect(await platform.getPending()).toEqual([]);
    });
  });

  describe('taps', () => {
    const extra = { eventId: 20250305, userId: 'user-1' };

    it('hands worker taps to the listener, also those made before anyone listened', async () => {
      const browser = fakeBrowser();
      const platform = open(browser.surface);
      await platform.registerActionTypes(ACTION_TYPES);
      await platform.schedule([reminder(20250305, at(2025, 3, 5, 7, 30), extra)]);
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      await until(() => browser.viaWorker.length === 1);

      // Tapped while nobody listens. The tap must be kept until `onActionPerformed` is called, as
      // when a tap is what opened the app.
      browser.tapInWorker('done');
      await settle();
      const heard: ReminderActionPerformed[] = [];
      await platform.onActionPerformed((a) => heard.push(a));
      await until(() => heard.length === 1);
      // A second tap with the listener in place covers the direct path; the combined list also
      // shows that the first was not delivered again.
      browser.tapInWorker('view');
      await until(() => heard.length === 2);
      expect(heard.map((a) => [a.actionId, a.reminder.extra])).toEqual([
        ['done', extra],
        ['view', extra],
      ]);
    });

    it('falls back to plain notifications without a service worker; a click is a tap', async () => {
      const browser = fakeBrowser({ worker: false });
      const platform = open(browser.surface);
      const heard: ReminderActionPerformed[] = [];
      await platform.onActionPerformed((a) => heard.push(a));
      await platform.schedule([reminder(20250305, at(2025, 3, 5, 7, 30), extra)]);
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      await until(() => browser.plain.length === 1);
      expect(browser.plain[0].options).not.toHaveProperty('actions');

      // The listener is expected to have heard by the very next line, so a click has to be passed
      // on synchronously.
      browser.plain[0].notification.onclick?.();
      expect(heard).toEqual([
        { actionId: 'tap', reminder: expect.objectContaining({ id: 20250305, extra }) },
      ]);
      expect(browser.focus).toHaveBeenCalled();
      expect(browser.plain[0].notification.close).toHaveBeenCalled();
    });
  });

  describe('permission', () => {
    it.each([
      { state: 'granted' as const, expected: 'granted' },
      { state: 'denied' as const, expected: 'denied' },
      { state: 'default' as const, expected: 'prompt' },
    ])('reports $state as $expected', async ({ state, expected }) => {
      expect(await open(fakeBrowser({ permission: state }).surface).checkPermission()).toBe(
        expected,
      );
    });

    it('counts a browser without notifications as denied', async () => {
      // An empty surface stands for a browser with neither notifications nor a service worker.
      const platform = open({});
      expect(await platform.checkPermission()).toBe('denied');
      expect(await platform.requestPermission()).toBe('denied');
    });

    it('asks only while undecided', async () => {
      const undecided = fakeBrowser({ permission: 'default' });
      expect(await open(undecided.surface).requestPermission()).toBe('granted');
      const refused = fakeBrowser({ permission: 'denied' });
      expect(await open(refused.surface).requestPermission()).toBe('denied');
      // Needed because the fake would have granted the request: an answer of "denied" alone does
      // not show that the user was left unasked.
      expect(refused.Notification.requestPermission).not.toHaveBeenCalled();
    });

    // Being denied stops the showing, not the storing, so the list still answers before the due
    // time.
    it('keeps listing reminders while denied, and shows none', async () => {
      const browser = fakeBrowser({ permission: 'denied' });
      const platform = open(browser.surface);
      await platform.schedule([reminder(20250305, at(2025, 3, 5, 7, 30))]);
      expect((await platform.getPending()).map((p) => p.id)).toEqual([20250305]);
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      await settle();
      expect(browser.shown()).toEqual([]);
    });
  });
});

describe('buttons of a shown reminder', () => {
  const details = { id: 'view', title: 'Details', sameAsTap: true };
  const done = { id: 'done', title: 'Doing it now' };
  const snooze = { id: 'snooze', title: 'Remind me in 15 minutes' };
  // An undefined limit keeps all buttons. With room for two, the one marked `sameAsTap` goes first
  // although it leads the list; with room for one, the remaining order decides and "done" stays
  // ahead of "snooze".
  it.each([
    [undefined, ['view', 'done', 'snooze']],
    [3, ['view', 'done', 'snooze']],
    // A tap on the reminder still opens the details.
    [2, ['done', 'snooze']],
    [1, ['done']],
  ])('with room for %s buttons: %o', (max, shown) => {
    expect(fitActions([details, done, snooze], max).map((a) => a.id)).toEqual(shown);
  });
});
