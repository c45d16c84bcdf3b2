/*
 * Runs a medication save against a Dexie store on an in-memory IndexedDB and makes a chosen commit
 * fail, to show what remains stored and that a retry completes the change. Setup saves a Monday,
 * Wednesday and Friday plan through the data service and confirms its events and reminders. A test
 * then arms the store, moves the plan to Tuesday and Thursday through the card, and compares open
 * events, stored plan and pending reminders. Arming has to come after setup, because setup makes
 * commits of its own.
 */
import Dexie from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';

import { firstValueFrom } from 'rxjs';

import { mountCard, planUser } from '../../../../test/plan-cards';
import { DexieDocumentStore } from '../../../platform/document-store/dexie-document-store';
import {
  BatchWrite,
  DOCUMENT_STORE,
  DocumentStore,
} from '../../../platform/document-store/document-store';
import { REMINDER_PLATFORM } from '../../../platform/reminders/reminder-platform';
import { RecordingReminderPlatform } from '../../../platform/reminders/recording-reminder-platform';
import { DataService } from '../../../services/data.service';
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

/** A real store behind the interface, whose batch limit and refusal of the n-th commit a test sets. */
class FaultyStore implements DocumentStore {
  /**
   * Zero refuses nothing, since the counter is raised before the comparison and so starts at 1.
   */
  refuseCommit = 0;
  private commits = 0;
  constructor(
    private readonly inner: DocumentStore,
    readonly maxBatchWrites: number,
  ) {}
  watchDocument = (path: string) => this.inner.watchDocument(path);
  watchQuery: DocumentStore['watchQuery'] = (path, options) => this.inner.watchQuery(path, options);
  listKeys = (path: string) => this.inner.listKeys(path);
  set = (path: string, data: Record<string, unknown>, merge: boolean) =>
    this.inner.set(path, data, merge);
  update = (path: string, fields: Record<string, unknown>) => this.inner.update(path, fields);
  delete = (path: string) => this.inner.delete(path);
  commit(writes: BatchWrite[]): Promise<void> {
    // The refusal comes before the inner store sees the batch, so nothing of it is written. Only
    // the one matching commit fails, and a retry gets through without arming again.
    if (++this.commits === this.refuseCommit) {
      return Promise.reject(new Error('unavailable: the store went away'));
    }
    return this.inner.commit(writes);
  }
  /** Counts commits from now on. */
  arm(n: number): void {
    // The count restarts so that n refers to the save under test and not to commits made during
    // setup.
    this.commits = 0;
    this.refuseCommit = n;
  }
}

// jsdom has no IndexedDB, and the bundle loads Dexie before any test code runs.
Dexie.dependencies.indexedDB = indexedDB;
// The key range class must come from the same implementation as the database, or range queries
// would be handed objects it does not recognise.
Dexie.dependencies.IDBKeyRange = IDBKeyRange;

/**
 * Gives each setup its own database name, so that no events carry over from one test to the next.
 */
let worlds = 0;

async function setUp(limit: number) {
  const store = new FaultyStore(new DexieDocumentStore(`plan-save-${++worlds}`), limit);
  const reminders = new RecordingReminderPlatform();
  const user = planUser();
  // The card works on a clone, which keeps its record apart from the user object that is written
  // to the store below.
  const t = await mountCard(MedicationCard, {
    user: structuredClone(user),
    providers: [
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: REMINDER_PLATFORM, useValue: reminders },
    ],
  });
  const data = t.fixture.debugElement.injector.get(DataService);
  // The stored plan with its events and reminders, as the wizard left them.
  await firstValueFrom(data.updateEventsAndNotifications(user), { defaultValue: undefined });
  const openDays = async () =>
    (await firstValueFrom(data.getAllFutureInjectionEvents(user.id))).map((e) => e.id).sort();
  const storedPlan = async () =>
    (await firstValueFrom(data.getUser(user.id)))!.medication!.injectionDays;
  const pendingDays = () =>
    reminders
      .pendingReminders()
      .map((r) => r.id)
      .filter((id) => id < 1e9)
      .sort();
  // Confirms the starting point, so that a later match with the old days means they survived and
  // not that setup went wrong.
  expect(await openDays()).toEqual(OLD_DAYS);
  expect(pendingDays()).toEqual(OLD_DAYS);
  return {
    ...t,
    store,
    openDays,
    storedPlan,
    pendingDays,
    stock: user.medication!.inventory.stock,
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

describe('a store failure in the middle of a medication save', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 7, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('on the local store leaves the old plan with all its events and reminders', async () => {
    // Without a batch limit the whole save fits in a single commit, so refusing the first one must
    // leave everything as it was.
    const t = await setUp(Infinity);
    t.store.arm(1);
    await changeToTuesdayAndThursday(t);
    expect(t.messageService.displayError).toHaveBeenCalledWith('unavailable: the store went away');
    expect(await t.openDays()).toEqual(OLD_DAYS);
    expect(await t.storedPlan()).toEqual([1, 3, 5]);
    expect(t.pendingDays()).toEqual(OLD_DAYS);
    // The edit is still there to try again, and the retry lands whole.
    expect(t.enabled(UPDATE)).toBe(true);
    // Emptied in place, so that the log holds only what the retry does.
    t.calls.length = 0;
    await t.click(UPDATE);
    await vi.waitFor(() => expect(t.calls).toContain('toast'));
    expect(await t.openDays()).toEqual(NEW_DAYS);
    expect(await t.storedPlan()).toEqual([2, 4]);
    expect(t.pendingDays()).toEqual(NEW_DAYS);
  });

  it.each([
    { step: 'the first batch of new events', n: 1 },
    { step: 'the second batch of new events', n: 2 },
    { step: 'the first removal of old events', n: 3 },
    { step: 'the second removal of old events', n: 4 },
    { step: 'the plan record', n: 5 },
  ])(
    'on a store with a small batch limit, failing at $step, never leaves fewer open events than the stock',
    async ({ n }) => {
      // Five new events, five removals and the plan: batches of 3 make 2 + 2 + 1 commits, new first.
      const t = await setUp(3);
      t.store.arm(n);
      await changeToTuesdayAndThursday(t);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'unavailable: the store went away',
      );
      const open = await t.openDays();
      // New events are stored before old ones are removed, so the count cannot dip. Failing at n =
      // 1 leaves the five old events, at n = 3 all ten are open, and at n = 5 just the five new
      // ones.
      expect(open.length).toBeGreaterThanOrEqual(t.stock);
      // Up to the second commit no old event has been removed; from the third on every new event
      // is stored. Extra events from the other list are allowed.
      expect(open).toEqual(expect.arrayContaining(n <= 2 ? OLD_DAYS : NEW_DAYS));
      // The stored plan claims no events that were never stored, and no reminder moved yet.
      expect(await t.storedPlan()).toEqual([1, 3, 5]);
      expect(t.pendingDays()).toEqual(OLD_DAYS);
      t.calls.length = 0;
      await t.click(UPDATE);
      await vi.waitFor(() => expect(t.calls).toContain('toast'));
      // The retry must end at exactly the new days, even when the failed attempt had already
      // stored some of them or removed some old ones.
      expect(await t.openDays()).toEqual(NEW_DAYS);
      expect(t.pendingDays()).toEqual(NEW_DAYS);
    },
  );
});
