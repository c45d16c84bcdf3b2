/*
 * Puts a hosted document store under parallel load and checks that each user reads back only their
 * own events. Every simulated user gets a store, wrapped in a data service, and saves a generated
 * year of events before marking the first 30 done. Reading starts only after all users have
 * finished writing, so events that strayed between users would show in the counts or the uids.
 */
import '@angular/compiler';

import { firstValueFrom, timeout } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DataService } from '../../services/data.service';
import { NotificationService } from '../../services/reminders/notification.service';
import { RecordingReminderPlatform } from '../reminders/recording-reminder-platform';
import type { DocumentStore } from './document-store';

import { injectionEvent } from '../../../test/events';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { closeSignedInUsers, hostedSkip as skip, signedInUser } from '../../../test/hosted-users';

afterEach(closeSignedInUsers);

/** The plan store of one signed-in user; these writes schedule no reminders. */
const dataFor = (store: DocumentStore) =>
  new DataService(
    store,
    new NotificationService(new RecordingReminderPlatform('web'), catalogueLookup('en')),
  );

/** Three doses a week from Monday 6 January 2025, a year long: 156 events. */
function yearOfEvents(uid: string) {
  const events = [];
  for (let day = new Date(2025, 0, 6, 8); events.length < 156; day = new Date(day.getTime())) {
    // The event gets its own copy of the date because `setDate` below changes `day` in place.
    // Starting on a Monday, 156 events fill 52 weeks, the last on Friday 2 January 2026.
    if ([1, 3, 5].includes(day.getDay())) events.push(injectionEvent(uid, new Date(day)));
    day.setDate(day.getDate() + 1);
  }
  return events;
}

const withReason = (title: string) => (skip ? `${title} (skipped: ${skip})` : title);

// Run by `npm run test:cloud` on its own (vitest.load.config.ts): it would crowd the emulator
// that the other store tests share.
describe.skipIf(skip !== undefined)(withReason('hosted store under load'), () => {
  it('50 users at once each store a year of events and mark 30 done; each holds exactly their own', async () => {
    const USERS = 50;
    const started = performance.now();
    const users = await Promise.all(Array.from({ length: USERS }, () => signedInUser()));
    await Promise.all(
      users.map(async ({ uid, store }) => {
        const data = dataFor(store);
        const events = yearOfEvents(uid);
        await firstValueFrom(data.saveInjectionEvents(events));
        // Marks run one after another within a user, while the 50 users run side by side.
        for (const event of events.slice(0, 30)) {
          await firstValueFrom(data.markEvent(event.id, uid, true));
        }
      }),
    );
    // The time includes signing in but not the reads below; it is printed, never asserted.
    console.log(
      `${USERS} users, 156 events and 30 marked done each: ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    for (const { uid, store } of users) {
      const data = dataFor(store);
      // A read that delivers nothing within 20 seconds fails here instead of using up the test's
      // 180.
      const [done, open] = await Promise.all([
        firstValueFrom(data.getInjectionEventsByStatus(uid, true).pipe(timeout(20_000))),
        firstValueFrom(data.getInjectionEventsByStatus(uid, false).pipe(timeout(20_000))),
      ]);
      expect(done).toHaveLength(30);
      // 156 saved less 30 marked leaves 126.
      expect(open).toHaveLength(126);
      expect(new Set([...done, ...open].map((e) => e.uid))).toEqual(new Set([uid]));
    }
  }, 180_000);
});
