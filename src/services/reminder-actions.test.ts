/*
 * Runs handleReminderAction against a DataService on a Dexie store, with stubs for navigation and
 * notices. Each test starts with alice's one open event and a stock of 5, sends an action, then
 * checks the stored event or the stubs. Because markEvent goes through to the store, a wrong write
 * shows in the data itself.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { newDefaultMedication } from '../models/default-medication';
import { InjectionEvent, User } from '../models/records';
import { DexieDocumentStore } from '../platform/document-store/dexie-document-store';
import { DataService } from './data.service';
import { handleReminderAction } from './reminder-actions';

/**
 * Gives each test a database name of its own (actions-1, actions-2), so an event marked done in
 * one test is still open in the next.
 */
let count = 0;

describe('reminder actions', () => {
  let data: DataService;
  let deps: Parameters<typeof handleReminderAction>[1];
  // Date counts months from 0, so month 2 is March and the id 20250305 matches the dose's day,
  // with the reminder 30 minutes before it.
  const event: InjectionEvent = {
    id: 20250305,
    uid: 'alice',
    title: 'Pelmora Wednesday',
    text: '',
    medicationName: 'Copaxone 40ml',
    injection: { at: new Date(2025, 2, 5, 8), spot: newDefaultMedication().spots[0] },
    notifications: { atId: 20250305, notifyAt: new Date(2025, 2, 5, 7, 30) },
    done: false,
    doneAt: null,
  };

  beforeEach(async () => {
    data = new DataService(new DexieDocumentStore(`actions-${++count}`));
    const user: User = { id: 'alice', firstRun: false, medication: newDefaultMedication() };
    user.medication!.inventory.stock = 5;
    await firstValueFrom(data.saveUser(user));
    await firstValueFrom(data.saveInjectionEvents([event]));
    // The signed-in account is fixed to alice, so the tests choose between own and foreign
    // reminders through the userId in extra.
    deps = {
      signedInUid: async () => 'alice',
      markEvent: (id, uid, done) => data.markEvent(id, uid, done),
      openDashboard: vi.fn(async () => true),
      showError: vi.fn(),
      showOtherAccount: vi.fn(),
    };
  });

  const reminder = (extra?: { eventId?: number; userId?: string }) => ({
    id: 20250305,
    title: '',
    body: '',
    extra,
  });
  const stored = async () => (await firstValueFrom(data.getInjectionEvent('alice', 20250305)))!;

  it('"Doing it now" from the signed-in account marks only the event, then opens the dashboard', async () => {
    await handleReminderAction(
      { actionId: 'done', reminder: reminder({ eventId: 20250305, userId: 'alice' }) },
      deps,
    );
    expect((await stored()).done).toBe(true);
    expect((await firstValueFrom(data.getUser('alice')))!.medication!.inventory).toMatchObject({
      stock: 5,
      used: 0,
    });
    expect(deps.openDashboard).toHaveBeenCalled();
  });

  it("another account's reminder changes nothing and says so", async () => {
    await handleReminderAction(
      { actionId: 'done', reminder: reminder({ eventId: 20250305, userId: 'mallory' }) },
      deps,
    );
    expect((await stored()).done).toBe(false);
    expect(deps.showOtherAccount).toHaveBeenCalled();
    expect(deps.openDashboard).not.toHaveBeenCalled();
  });

  // Opening the dashboard needs no extra, so a bare tap works. "ok" ends in the default branch,
  // and "done" without an event id returns before the account is even looked up.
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

  it('a deleted event shows the store error', async () => {
    // With the event gone markEvent errors. The handler reports that through showError and still
    // resolves, so awaiting it here ends.
    await firstValueFrom(data.deleteInjectionEvent(20250305, 'alice'));
    await handleReminderAction(
      { actionId: 'done', reminder: reminder({ eventId: 20250305, userId: 'alice' }) },
      deps,
    );
    expect(deps.showError).toHaveBeenCalledWith(expect.any(String));
  });
});
