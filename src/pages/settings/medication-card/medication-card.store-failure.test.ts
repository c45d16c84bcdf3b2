import Dexie from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';

import { firstValueFrom } from 'rxjs';

import { mountCard, planUser } from '../../../../test/plan-cards';
import { DexieDocumentStore } from '../../../platform/document-store/dexie-document-store';
import {
  AtomicStep,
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
const OLD_DAYS = [20250303, 20250305, 20250307, 20250310, 20250312];
const NEW_DAYS = [20250304, 20250306, 20250311, 20250313, 20250318];

/** A real store behind the interface, whose batch limit and refusal of the n-th commit a test sets. */
class FaultyStore implements DocumentStore {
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
    if (++this.commits === this.refuseCommit) {
      return Promise.reject(new Error('unavailable: the store went away'));
    }
    return this.inner.commit(writes);
  }
  runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    if (++this.commits === this.refuseCommit) {
      return Promise.reject(new Error('unavailable: the store went away'));
    }
    return this.inner.runAtomic(step);
  }
  /** Counts commits from now on. */
  arm(n: number): void {
    this.commits = 0;
    this.refuseCommit = n;
  }
}

// jsdom has no IndexedDB, and the bundle loads Dexie before any test code runs. Dexie then took
// a string for its highest key, which ends the store's index ranges before any array key.
Dexie.dependencies.indexedDB = indexedDB;
Dexie.dependencies.IDBKeyRange = IDBKeyRange;
Dexie.maxKey = [[]];

let worlds = 0;

async function setUp(limit: number) {
  const store = new FaultyStore(new DexieDocumentStore(`plan-save-${++worlds}`), limit);
  const reminders = new RecordingReminderPlatform();
  const user = planUser();
  const t = await mountCard(MedicationCard, {
    user: structuredClone(user),
    providers: [
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: REMINDER_PLATFORM, useValue: reminders },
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
    const t = await setUp(Infinity);
    t.store.arm(1);
    await changeToTuesdayAndThursday(t);
    expect(t.messageService.displayError).toHaveBeenCalledWith('unavailable: the store went away');
    expect(await t.openDays()).toEqual(OLD_DAYS);
    expect(await t.storedPlan()).toEqual([1, 3, 5]);
    expect(t.pendingDays()).toEqual(OLD_DAYS);
    // The edit is still there to try again, and the retry lands whole.
    expect(t.enabled(UPDATE)).toBe(true);
    t.calls.length = 0;
    await t.click(UPDATE);
    await vi.waitFor(() => expect(t.calls).toContain('toast'));
    expect(await t.openDays()).toEqual(NEW_DAYS);
    expect(await t.storedPlan()).toEqual([2, 4]);
    expect(t.pendingDays()).toEqual(NEW_DAYS);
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
      t.store.arm(n);
      await changeToTuesdayAndThursday(t);
      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'unavailable: the store went away',
      );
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
      t.calls.length = 0;
      await t.click(UPDATE);
      await vi.waitFor(() => expect(t.calls).toContain('toast'));
      expect(await t.openDays()).toEqual(NEW_DAYS);
      expect(t.pendingDays()).toEqual(NEW_DAYS);
    },
  );
});
