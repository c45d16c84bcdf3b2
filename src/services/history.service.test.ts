/*
 * Restores a backup of one account into another through HistoryService, then reads the outcome
 * back through DataService and the recording reminder platform. Each test first calls open(),
 * which wires a fresh store, platform and services together, then saves the signed-in account,
 * checks the backup text and restores it. The clock stands at NOW, since which doses are missed or
 * ahead depends on it. The cases cover a full restore with later plan changes, a refused reminder
 * schedule and a replace cut between two batches.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { catalogueLookup } from '../../test/catalogue-lookup';
import { RefusingStore } from '../../test/refusing-store';
import { injectionEvent } from '../../test/events';
import { newDefaultMedication } from '../models/default-medication';
import { User } from '../models/records';
import { DOCUMENT_STORE } from '../platform/document-store/document-store';
import { FILE_PLATFORM } from '../platform/files/file-platform';
import { RecordingReminderPlatform } from '../platform/reminders/recording-reminder-platform';
import { DataService } from './data.service';
import { updateEventNotification } from './data/plan-steps';
import { HistoryService } from './history.service';
import { writeBackup } from './history/backup-file';
import { LanguageService } from './language.service';
import { NotificationService } from './reminders/notification.service';
import { REORDER_REMINDER_ID } from './reminders/reminder-builder';
import { ReminderRefreshService } from './reminders/reminder-refresh.service';

const en = catalogueLookup('en');
const NOW = new Date(2025, 2, 10, 12, 0); // Monday 10 March 2025

/** A backup of a plan with a done dose, a missed one and three ahead, from another account. */
function backupText(): string {
  const medication = newDefaultMedication();
  medication.injectionDays = [1, 3, 5];
  medication.injectionTime = new Date(2025, 2, 3, 8);
  medication.notifyAt = new Date(2025, 2, 3, 7, 30);
  medication.enableNotifications = true;
  // Four equals the number of open doses, 5, 12, 14 and 17 March, the missed one included. The
  // reader keeps a stock that agrees with the open doses, so a restore must show 4.
  medication.inventory.stock = 4;
  medication.inventory.reorderDate = new Date(2025, 2, 12, 8);
  const days = [3, 5, 12, 14, 17];
  const events = days.map((d, i) => injectionEvent('old', new Date(2025, 2, d, 8), i === 0));
  medication.nextInjection = { at: events[2].injection.at, spot: { ...medication.spots[0] } };
  for (const e of events) updateEventNotification(e, medication);
  const user: User = { id: 'old', fullName: 'Maria', medication };
  return writeBackup(user, events, NOW);
}

describe('restoring a backup', () => {
  let store: RefusingStore;
  let reminders: RecordingReminderPlatform;
  let data: DataService;
  let history: HistoryService;
  const account: User = { id: 'me', email: 'me@example.com', roles: ['user'] };

  // Call this first in a test: the helpers below read the variables it sets. The limit caps the
  // writes in one batch, so Infinity sets no cap and 3 forces a replace to span several commits.
  function open(limit: number) {
    store = new RefusingStore({ maxBatchWrites: limit });
    reminders = new RecordingReminderPlatform('android');
    const notifications = new NotificationService(reminders, en);
    data = new DataService(store, notifications);
    // HistoryService calls inject() in its field initialisers, so an injector has to create it; a
    // plain `new` would throw. The file platform is an empty object because no test here saves a
    // file.
    history = Injector.create({
      providers: [
        { provide: DOCUMENT_STORE, useValue: store },
        { provide: FILE_PLATFORM, useValue: {} },
        { provide: LanguageService, useValue: en },
        { provide: DataService, useValue: data },
        {
          provide: ReminderRefreshService,
          useValue: new ReminderRefreshService(data, notifications, en),
        },
        { provide: HistoryService, useClass: HistoryService },
      ],
    }).get(HistoryService);
  }

  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so awaited work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    store.close();
    vi.useRealTimers();
  });

  const storedUser = async () => (await firstValueFrom(data.getUser('me')))!;
  const openIds = async () =>
    (await firstValueFrom(data.getInjectionEventsByStatus('me', false))).map((e) => e.id);
  const pendingIds = async () =>
    (await reminders.getPending()).map((p) => p.id).sort((a, b) => a - b);

  it('an accepted backup regenerates, refills and saves, with stock and reminders from its plan', async () => {
    open(Infinity);
    await firstValueFrom(data.saveUser(account));
    await history.restore(await history.check(backupText(), account));
    expect(await openIds()).toEqual([20250305, 20250312, 20250314, 20250317]);
    expect(await pendingIds()).toEqual([20250312, 20250314, 20250317, REORDER_REMINDER_ID]);

    // The stored user is read again for each refill, so the second starts from the outcome of the
    // first: 4 + 0 + 2 gives the stock of 6 checked below.
    await firstValueFrom(data.updateEventsAndNotificationsUponRefill(await storedUser(), 0, en));
    await firstValueFrom(data.updateEventsAndNotificationsUponRefill(await storedUser(), 2, en));
    await firstValueFrom(data.savePlan('me', (plan) => (plan.injectionDays = [2, 4])));
    const plan = (await storedUser()).medication!;
    expect(plan.inventory.stock).toBe(6);
    const future = await firstValueFrom(data.getAllFutureInjectionEvents('me'));
    expect(future).toHaveLength(6);
    const ids = new Set((await openIds()) as number[]);
    expect((await pendingIds()).filter((id) => id !== REORDER_REMINDER_ID && !ids.has(id))).toEqual(
      [],
    );
  });

  it('schedules the new reminders first, then cancels only the old ones the new set lacks', async () => {
    open(Infinity);
    await firstValueFrom(data.saveUser(account));
    // 20250312 is also a dose of the backup, so its reminder must be replaced under the same id;
    // 20250401 is not, so it must be cancelled.
    await reminders.schedule([
      { id: 20250312, title: 'old twelfth', body: '', schedule: { at: new Date(2025, 2, 12, 7) } },
      { id: 20250401, title: 'old April', body: '', schedule: { at: new Date(2025, 3, 1, 7) } },
    ]);
    const checked = await history.check(backupText(), account);
    // The refusal comes after the account is replaced, as restore() rebuilds the reminders last
    // and outside its try block. No repair runs, and the device's own error reaches the caller.
    reminders.refuseNext('schedule', new Error('the device refused'));
    await expect(history.restore(checked)).rejects.toThrow('the device refused');
    // The old reminders are still there: nothing was cleared before the new ones were in.
    expect(await pendingIds()).toEqual([20250312, 20250401]);

    await history.restore(checked);
    expect(await pendingIds()).toEqual([20250312, 20250314, 20250317, REORDER_REMINDER_ID]);
    expect((await reminders.getPending()).find((p) => p.id === 20250312)?.title).not.toBe(
      'old twelfth',
    );
  });

  it('a restore cut between batches is finished by the repair, and a retry completes it', async () => {
    open(3);
    await firstValueFrom(data.saveUser({ ...account, medication: newDefaultMedication() }));
    await firstValueFrom(
      data.saveInjectionEvents(
        [20, 21, 22, 23].map((d) => injectionEvent('me', new Date(2025, 2, d, 8))),
      ),
    );
    const checked = await history.check(backupText(), account);
    store.commits = [];
    // Five new events at three writes a batch take two commits, so with the marker before them the
    // fourth commit is the first removal.
    store.refuse(4); // after the marker and the new events: the removal of the old ones
    // restore() waits for the repair and then throws the cause, so the caller sees 'unavailable'
    // although the stored account is already whole.
    await expect(history.restore(checked)).rejects.toThrow('unavailable');
    const repaired = await storedUser();
    expect(repaired.pendingChange ?? null).toBeNull();
    expect(await openIds()).toEqual([20250305, 20250312, 20250314, 20250317]);
    expect(repaired.medication!.inventory.stock).toBe(4);
    expect(repaired.fullName).toBe('Maria');

    store.allow();
    // The cut run threw before it reached replaceAll, so this retry has to bring the reminders in
    // line with the plan.
    await history.restore(checked);
    expect(await openIds()).toEqual([20250305, 20250312, 20250314, 20250317]);
    expect(await pendingIds()).toEqual([20250312, 20250314, 20250317, REORDER_REMINDER_ID]);
  });
});
