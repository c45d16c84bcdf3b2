/*
 * Checks that one signed-in user cannot reach another's documents through the hosted store. The
 * first user stores an account and an event, the second tries reads and writes on both through a
 * store of their own, and each attempt has to be refused. The first user then reads the data back
 * to show it is unchanged.
 */
import '@angular/compiler';

import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { injectionEvent } from '../../../test/events';
import { closeSignedInUsers, hostedSkip as skip, signedInUser } from '../../../test/hosted-users';

afterEach(closeSignedInUsers);

const withReason = (title: string) => (skip ? `${title} (skipped: ${skip})` : title);

describe.skipIf(skip !== undefined)(withReason('hosted store, several signed-in users'), () => {
  it('a second user can neither read nor write the first user’s documents through the store', async () => {
    const first = await signedInUser();
    const second = await signedInUser();
    await first.store.set(`users/${first.uid}`, { id: first.uid, fullName: 'Maria' }, true);
    const event = injectionEvent(first.uid, new Date(2025, 2, 3, 8));
    await first.store.set(`users/${first.uid}/events/${event.id}`, { ...event }, true);
    const account = `users/${first.uid}`;
    const eventPath = `${account}/events/${event.id}`;

    // Each attempt is a function, so it starts only on its turn in the loop; started together, one
    // could reject before anything awaits it.
    const refusals: [string, () => Promise<unknown>][] = [
      ['read the account', () => firstValueFrom(second.store.watchDocument(account))],
      ['read the events', () => firstValueFrom(second.store.watchQuery(`${account}/events`))],
      ['list the events', () => second.store.listKeys(`${account}/events`)],
      ['merge into the account', () => second.store.set(account, { fullName: 'Nikos' }, true)],
      ['update the account', () => second.store.update(account, { firstRun: true })],
      ['update an event', () => second.store.update(eventPath, { done: true })],
      ['delete an event', () => second.store.delete(eventPath)],
      ['delete the account', () => second.store.delete(account)],
      [
        'add an event in a batch',
        () =>
          second.store.commit([
            {
              type: 'set',
              path: `${account}/events/20250305`,
              data: { id: 20250305 },
              merge: true,
            },
          ]),
      ],
    ];
    for (const [what, attempt] of refusals) {
      // Matching the code keeps a lost connection or a bad argument from passing as a refusal;
      // `what` names the attempt that failed.
      await expect(attempt(), what).rejects.toMatchObject({ code: 'permission-denied' });
    }

    expect(await firstValueFrom(first.store.watchDocument(account))).toEqual({
      id: first.uid,
      fullName: 'Maria',
    });
    // One key covers two refusals: the event was not deleted and 20250305 was not added. Keys are
    // document ids, hence the string.
    expect(await first.store.listKeys(`${account}/events`)).toEqual([String(event.id)]);
    expect(await firstValueFrom(first.store.watchDocument(eventPath))).toMatchObject({
      done: false,
    });
  });
});
