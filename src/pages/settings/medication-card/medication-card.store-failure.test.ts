import Dexie from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';

import { firstValueFrom } from 'rxjs';

import { clockAt } from '../../../../test/clock';
import { mountCard, planUser } from '../../../../test/plan-cards';
import { REFUSAL, RefusingStore } from '../../../../test/refusing-store';
import { DOCUMENT_STORE } from '../../../platform/document-store/document-store';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory-preferences';
import { PREFERENCES } from '../../../platform/preferences/preferences-platform';
import { REMINDER_PLATFORM } from '../../../platform/reminders/reminder-platform';
import { RecordingReminderPlatform } from '../../../platform/reminders/recording-reminder-platform';
import { DataService } from '../../../services/data.service';
import { MAINTENANCE_REMINDERS } from '../../../services/data/plan-maintenance';
import { NotificationService } from '../../../services/reminders/notification.service';
import { MedicationCard } from './medication-card.component';

const DAYS = 'ion-select.weekdays';
const UPDATE = '.card-footer ion-button.update';
/**
 * Event ids are calendar days: the first five Mondays, Wednesdays and Fridays from 3 March 2025.
 * The list below holds the first five Tuesdays and Thursdays. They share no day, so a leftover
 * event shows up at once.
 */
const OLD_DAYS = [20250303, 20250305, 20250307, 20250310, 20250312];
const NEW_DAYS = [20250304, 20250306, 20250311, 20250313, 20250318];

// jsdom has no IndexedDB, and the bundle loads Dexie before any test code runs. Dexie then took
// a string for its highest key, which ends the store's index ranges before any array key.
Dexie.dependencies.indexedDB = indexedDB;
Dexie.dependencies.IDBKeyRange = IDBKeyRange;
Dexie.maxKey = [[]];

async function setUp(limit: number) {
  const store = new RefusingStore({ maxBatchWrites: limit });
  const reminders = new RecordingReminderPlatform();
  const user = planUser();
  const t = await mountCard(MedicationCard, {
    user: structuredClone(user),
    providers: [
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: REMINDER_PLATFORM, useValue: reminders },
      { provide: PREFERENCES, useFactory: () => new MemoryPreferencesStore() },
      { provide: MAINTENANCE_REMINDERS, useExisting: NotificationService },
    ],
  });
  const data = t.fixture.debugElement.injector.get(DataService);
  // The stored plan with its events and reminders, as the wizard left them.
  await firstValueFrom(data.saveUser(user), { defaultValue: undefined });
  await firstValueFrom(data.updateEventsAndNotifications(user), { defaultValue: undefined });
  const openDays = async () =>
    (await firstValueFrom(data.getAllFutureInjectionEvents(user.id))).map((e) => e.id).sort();
  const stored = async () => (await firstValueFrom(data.getUser(user.id)))!;
  const storedPlan = async () => (await stored()).medication!.injectionDays;
  const pendingDays = () =>
    reminders
      .pendingReminders()
      .map((r) => r.id)
      .filter((id) => id < 1e9)
      .sort();
  expect(await openDays()).toEqual(OLD_DAYS);
  expect(pendingDays()).toEqual(OLD_DAYS);
  return {
    ...t,
    store,
    openDays,
    stored,
    storedPlan,
    pendingDays,
  };
}

async function changeToTuesdayAndThursday(t: Awaited<ReturnType<typeof setUp>>) {
  await t.choose(DAYS, [2, 4]);
  await t.click(UPDATE);
  // The store works asynchronously, so the click alone is not enough. The loading state ends on
  // success and on failure alike, which lets this helper serve both.
  await vi.waitFor(() => expect(t.calls).toContain('loaded'));
  await t.render();
}

/** Tries the same save again: it lands whole, the plan with its events and reminders. */
async function retryLandsWhole(t: Awaited<ReturnType<typeof setUp>>) {
  t.calls.length = 0;
  await t.click(UPDATE);
  await vi.waitFor(() => expect(t.calls).toContain('toast'));
  expect(await t.openDays()).toEqual(NEW_DAYS);
  expect(await t.storedPlan()).toEqual([2, 4]);
  expect(t.pendingDays()).toEqual(NEW_DAYS);
}

describe('a store failure in the middle of a medication save', () => {
  clockAt(new Date(2025, 2, 3, 7, 0));

  it('on the local store leaves the old plan with all its events and reminders', async () => {
    const t = await setUp(Infinity);
    t.store.refuse(1);
    await changeToTuesdayAndThursday(t);
    expect(t.messageService.displayError).toHaveBeenCalledWith(REFUSAL);
    expect(await t.openDays()).toEqual(OLD_DAYS);
    expect(await t.storedPlan()).toEqual([1, 3, 5]);
    expect(t.pendingDays()).toEqual(OLD_DAYS);
    // The edit is still there to try again, and the retry lands whole.
    expect(t.enabled(UPDATE)).toBe(true);
    await retryLandsWhole(t);
  });

  it.each([
    { step: 'the step that reads the plan and leaves the marker', n: 1 },
    { step: 'the first batch of new events', n: 2 },
    { step: 'the second batch of new events', n: 3 },
    { step: 'the first removal of old events', n: 4 },
    { step: 'the second removal of old events', n: 5 },
    { step: 'the plan record', n: 6 },
  ])(
    'on a store with a small batch limit, failing at $step, never leaves fewer open events than the stock',
    async ({ n }) => {
      // The marker first, then five new events, five removals and the plan: in batches of 3 that
      // is 1 + 2 + 2 + 1 commits.
      const t = await setUp(3);
      t.store.refuse(n);
      await changeToTuesdayAndThursday(t);
      expect(t.messageService.displayError).toHaveBeenCalledWith(REFUSAL);
      // The repair runs at once: short of the new events it puts the old ones back, with all of
      // them in it finishes the removals.
      const open = await t.openDays();
      expect(open).toEqual(n <= 3 ? OLD_DAYS : NEW_DAYS);
      const after = await t.stored();
      expect(after.pendingChange).toBeFalsy();
      expect(open.length).toBeGreaterThanOrEqual(after.medication!.inventory.stock);
      // The plan record never runs ahead of its events, and the reminders follow the events.
      if (n <= 3) expect(await t.storedPlan()).toEqual([1, 3, 5]);
      expect(t.pendingDays()).toEqual(open);
      await retryLandsWhole(t);
    },
  );
});
