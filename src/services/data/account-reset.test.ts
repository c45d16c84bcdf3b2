/*
 * Runs an account reset on the stores the shared helper supplies, with two accounts side by side.
 * Alice gets a plan, a long event history and pending reminders; her reset must clear all three
 * while Bob's record and events stay. The order matters: her plan is stored before reminders are
 * built from it, and the reminders are counted before the reset, so that the empty list afterwards
 * proves they were cancelled.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { expect, it } from 'vitest';

import { describeOnEachStore, uniqueId } from '../../../test/document-stores';
import { injectionEvent } from '../../../test/events';
import { newDefaultMedication } from '../../models/default-medication';
import { InjectionEvent } from '../../models/records';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from '../reminders/notification.service';
import { catalogueLookup } from '../../../test/catalogue-lookup';

const NOW = new Date(2025, 2, 4, 9); // Tuesday 4 March 2025, 09:00

/** Ten years of daily done injections up to yesterday, then open ones from tomorrow on. */
function history(uid: string, done: number, open: number): InjectionEvent[] {
  const day = (offset: number) =>
    new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset, 8);
  // Today itself gets no event: with done 3 and open 2 the day offsets are -3, -2, -1, then 1 and
  // 2.
  return [
    ...Array.from({ length: done }, (_, i) => injectionEvent(uid, day(-done + i), true)),
    ...Array.from({ length: open }, (_, i) => injectionEvent(uid, day(i + 1))),
  ];
}

describeOnEachStore('account reset', NOW, (world) => {
  it("erases every document of the account and every pending reminder, and leaves another account's documents", async () => {
    const alice = uniqueId('alice');
    const bob = uniqueId('bob');
    const platform = new RecordingReminderPlatform('ios');
    const notifications = new NotificationService(platform, catalogueLookup('en'));
    // The engine schedules through the same notification service that is later asked for pending
    // reminders. Bob has a service of his own, so his reminders cannot blur Alice's count.
    const asAlice = new DataService(world().as(alice), notifications);
    const asBob = new DataService(
      world().as(bob),
      new NotificationService(new RecordingReminderPlatform('ios'), catalogueLookup('en')),
    );

    const user = { id: alice, firstRun: false, medication: newDefaultMedication() };
    user.medication.inventory.stock = 30;
    await firstValueFrom(asAlice.saveUser(user));
    await firstValueFrom(asAlice.saveInjectionEvents(history(alice, 3650, 30)));
    await firstValueFrom(asAlice.updateEventsAndNotifications(user));
    expect((await notifications.getPendingNotifications()).length).toBeGreaterThan(30);
    await firstValueFrom(asBob.saveUser({ id: bob, fullName: 'Bob' }));
    await firstValueFrom(asBob.saveInjectionEvents(history(bob, 3, 2)));

    await firstValueFrom(asAlice.resetAccount(alice));

    expect(await firstValueFrom(asAlice.getUser(alice))).toBeUndefined();
    // The keys are listed straight from the store, so a leftover event would show whatever its
    // date or status.
    expect(await world().as(alice).listKeys(`users/${alice}/events`)).toEqual([]);
    expect(await notifications.getPendingNotifications()).toEqual([]);
    expect((await firstValueFrom(asBob.getUser(bob)))?.fullName).toBe('Bob');
    expect(await world().as(bob).listKeys(`users/${bob}/events`)).toHaveLength(5);
  }, 60_000);
});
