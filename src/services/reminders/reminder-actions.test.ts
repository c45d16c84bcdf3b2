/*
 * Runs the reminder action handler against a real data service and notification service, with a
 * recording platform in place of the device and spies in place of the screens. Each test starts
 * from a newly stored user and two stored events, performs an action on a reminder, then reads the
 * store, the pending list or the spies to see what changed. The clock, the platform and the
 * handler's dependencies are all set up again before each test, so call counts and stock start
 * from the same point.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { injectionEvent } from '../../../test/events';
import { DateUtilities } from '../../models/date-utilities';
import { newDefaultMedication } from '../../models/default-medication';
import { User } from '../../models/records';
import { DexieDocumentStore } from '../../platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from './notification.service';
import { handleReminderAction } from './reminder-actions';
import { snoozeId } from './reminder-ids';
import { catalogueLookup } from '../../../test/catalogue-lookup';

/**
 * Gives each test a database name of its own, so documents stored by an earlier test are not found
 * by the next.
 */
let count = 0;

describe('reminder actions', () => {
  let data: DataService;
  let platform: RecordingReminderPlatform;
  let notifications: NotificationService;
  let deps: Parameters<typeof handleReminderAction>[1];

  beforeEach(async () => {
    // Only Date is frozen. Real timers keep running, so the store's asynchronous work can still
    // complete while the tests await it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 7, 45)); // Wednesday, 15 minutes before the injection
    platform = new RecordingReminderPlatform('ios');
    // With no settings passed, the service falls back to default choices held in memory; the
    // snooze test below relies on that default being 15 minutes.
    notifications = new NotificationService(platform, catalogueLookup('en'));
    data = new DataService(new DexieDocumentStore(`actions-${++count}`), notifications);
    const user: User = { id: 'alice', firstRun: false, medication: newDefaultMedication() };
    // Two in stock lets the tests tell one dose from two: a single dose leaves stock 1 and used 1,
    // a repeated one would leave 0 and 2.
    user.medication!.inventory.stock = 2;
    await firstValueFrom(data.saveUser(user));
    await firstValueFrom(
      data.saveInjectionEvents([
        injectionEvent('alice', new Date(2025, 2, 5, 8)),
        injectionEvent('alice', new Date(2025, 2, 7, 8)),
      ]),
    );
    // Data changes and snoozing go to the real services; only what a user would see is a spy.
    // Replacing these objects per test also resets their recorded calls.
    deps = {
      signedInUid: async () => 'alice',
      eventIsDone: (id, uid) => data.eventIsDoneFromReminder(id, uid),
      openDashboard: vi.fn(async () => true),
      showError: vi.fn(),
      showOtherAccount: vi.fn(),
      snooze: (r) => notifications.snooze(r),
    };
  });
  afterEach(() => vi.useRealTimers());

  // The id stays the same whatever extra holds, because the handler takes the dose and the account
  // from extra alone.
  const reminder = (extra?: { eventId?: number; userId?: string; test?: boolean }) => ({
    id: 20250305,
    title: '',
    body: '',
    extra,
  });
  const stored = async () => (await firstValueFrom(data.getInjectionEvent('alice', 20250305)))!;
  const plan = async () => (await firstValueFrom(data.getUser('alice')))!.medication!;
  const doingItNow = (extra = { eventId: 20250305, userId: 'alice' }) =>
    handleReminderAction({ actionId: 'done', reminder: reminder(extra) }, deps);

  it('"Doing it now" runs the done operation on the stored plan, then opens the dashboard', async () => {
    await doingItNow();
    expect((await stored()).done).toBe(true);
    const medication = await plan();
    expect(medication.inventory).toMatchObject({ stock: 1, used: 1 });
    expect(DateUtilities.dateToYMDString(medication.nextInjection.at)).toBe(20250307);
    expect(deps.openDashboard).toHaveBeenCalled();
  });

  // The handler does not remember earlier presses, so this holds only if the data service's
  // operation ignores an event already done.
  it('a second "Doing it now" on the same reminder takes no second dose', async () => {
    await doingItNow();
    await doingItNow();
    expect((await plan()).inventory).toMatchObject({ stock: 1, used: 1 });
  });

  // The test flag is checked before the account and before the done operation, so the dashboard
  // opens while stock stays at 2.
  it('"Doing it now" on the test reminder marks nothing and takes no dose', async () => {
    await handleReminderAction(
      { actionId: 'done', reminder: reminder({ eventId: 20250305, userId: 'alice', test: true }) },
      deps,
    );
    expect((await stored()).done).toBe(false);
    expect((await plan()).inventory).toMatchObject({ stock: 2, used: 0 });
    expect(deps.openDashboard).toHaveBeenCalled();
  });

  it("another account's reminder changes nothing and says so", async () => {
    await doingItNow({ eventId: 20250305, userId: 'mallory' });
    expect((await stored()).done).toBe(false);
    expect(deps.showOtherAccount).toHaveBeenCalled();
    expect(deps.openDashboard).not.toHaveBeenCalled();
  });

  // Opening needs no dose, so the tap row has no extra. The ok action falls through to the
  // handler's default case, and done without an event id returns before any dependency is called.
  it.each([
    ['tap', undefined, true],
    ['view', { eventId: 20250305, userId: 'alice' }, true],
    ['ok', { eventId: 20250305, userId: 'alice' }, false],
    ['done', undefined, false],
  ])('action %s with extra %o opens the dashboard: %s', async (actionId, extra, opens) => {
    await handleReminderAction({ actionId, reminder: reminder(extra) }, deps);
    expect((deps.openDashboard as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(opens);
    expect((await stored()).done).toBe(false);
  });

  // The handler settles its promise on a store error too, so the await ends and the message can be
  // checked.
  it('a deleted event shows the store error and takes no dose', async () => {
    await firstValueFrom(data.deleteInjectionEvent(20250305, 'alice'));
    await doingItNow();
    expect(deps.showError).toHaveBeenCalledWith(expect.any(String));
    expect((await plan()).inventory).toMatchObject({ stock: 2, used: 0 });
  });

  describe('snooze', () => {
    const SNOOZED = snoozeId(20250305);
    const snooze = (extra?: { eventId?: number; userId?: string; test?: boolean }) =>
      handleReminderAction({ actionId: 'snooze', reminder: reminder(extra) }, deps);
    const pendingIds = () => platform.pendingReminders().map((r) => r.id);

    it('brings the reminder back 15 minutes later, and "Doing it now" cancels it', async () => {
      await snooze({ eventId: 20250305, userId: 'alice' });
      // The clock stands at 07:45, so a 15 minute snooze must land at 08:00, under the id derived
      // from the day key.
      const [snoozed] = platform.pendingReminders().filter((r) => r.id === SNOOZED);
      expect(snoozed.schedule.at).toEqual(new Date(2025, 2, 5, 8, 0));
      expect((await stored()).done).toBe(false);
      expect(deps.openDashboard).not.toHaveBeenCalled();
      await doingItNow();
      expect((await stored()).done).toBe(true);
      expect(pendingIds()).not.toContain(SNOOZED);
    });

    // The last column says whether the other-account notice appears. Only the first row gets as
    // far as the account check; the other two lack an event id and return silently before it.
    it.each([
      ["another account's reminder", { eventId: 20250305, userId: 'mallory' }, true],
      ['a reminder without its dose', { userId: 'alice' }, false],
      ['the reorder reminder', undefined, false],
    ])('%s is not snoozed', async (_, extra, told) => {
      await snooze(extra);
      expect(platform.pendingReminders()).toEqual([]);
      expect((deps.showOtherAccount as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(told);
    });

    it('a refused snooze shows the device error', async () => {
      // The refusal must be armed before the snooze. The rejected schedule call passes through the
      // notification service to the handler, which shows its message instead of throwing.
      platform.refuseNext('schedule', new Error('Notifications are disabled'));
      await snooze({ eventId: 20250305, userId: 'alice' });
      expect(deps.showError).toHaveBeenCalledWith('Notifications are disabled');
    });
  });
});
