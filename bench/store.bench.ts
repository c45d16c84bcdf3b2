/*
 * Times the plan store's batch writes, then its reads as the number of stored events grows. Writes
 * share one store but use a new user each round; reads get a separate store per size, filled
 * before any timing starts. Both wait for the first value of an observable, which is where a round
 * ends.
 */
import { firstValueFrom } from 'rxjs';

import { InjectionEvent } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { generateInjectionEvents } from '../src/services/data/event-generation';
import { PlanStore } from '../src/services/data/plan-store';
import { measure, plan } from './helpers';

/** A year and more of history: past events, half of them done, then the generated future ones. */
function history(uid: string, count: number): InjectionEvent[] {
  // At most 60 doses are generated and past events fill up the rest. If 60 come back for a count
  // of 1000, 940 are past and 470 of those are done. At least one must come back, since the first
  // is the template for the past.
  const future = generateInjectionEvents(plan(Math.min(count, 60)), uid);
  const past = Array.from({ length: count - future.length }, (_, i) => {
    const at = new Date(future[0].injection.at as Date);
    // Counts back from the first future dose: i = 0 is the day before it, so past events run
    // newest to oldest and their dates never overlap the future ones.
    at.setDate(at.getDate() - 1 - i);
    const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
    return {
      ...future[0],
      id,
      injection: { ...future[0].injection, at },
      done: i % 2 === 0,
      doneAt: i % 2 === 0 ? at : null,
    };
  });
  return [...past, ...future];
}

let databases = 0;
const open = () => new PlanStore(new DexieDocumentStore(`pelmora-bench-${++databases}`));

export async function run(): Promise<void> {
  console.log('local store on fake-indexeddb; reads time the first delivery of a live query');
  console.log(
    'targets: a batch of 365 under 100 ms; first delivery of the next event under 10 ms with 1000 stored, flat as the store grows',
  );

  let users = 0;
  const writer = open();
  await measure(
    [60, 365, 1000].map((n) => {
      // Generated outside the timed function; a round pays only for copying the events and saving
      // them.
      const events = generateInjectionEvents(plan(n), 'template');
      return {
        name: `saveInjectionEvents, batch of ${n}`,
        items: n,
        fn: () => {
          // A new uid each round, so no round saves the same user's events twice.
          const uid = `writer-${++users}`;
          return firstValueFrom(writer.saveInjectionEvents(events.map((e) => ({ ...e, uid }))));
        },
      };
    }),
    1000,
  );

  const tasks = [];
  for (const n of [100, 1000, 10000]) {
    const store = open();
    const uid = `reader-${n}`;
    await firstValueFrom(store.saveInjectionEvents(history(uid, n)));
    tasks.push({
      name: `getNextInjectionEvent, ${n} stored`,
      // Takes the first delivery and unsubscribes, so no live query is left running into later
      // rounds.
      fn: () => firstValueFrom(store.getNextInjectionEvent(uid)),
    });
    // Reads by status are timed at this one size only.
    if (n === 1000) {
      tasks.push({
        name: `getInjectionEventsByStatus(false), ${n} stored`,
        fn: () => firstValueFrom(store.getInjectionEventsByStatus(uid, false)),
      });
      tasks.push({
        name: `getInjectionEventsByStatus(true), ${n} stored`,
        fn: () => firstValueFrom(store.getInjectionEventsByStatus(uid, true)),
      });
    }
  }
  await measure(tasks, 1000);
}
