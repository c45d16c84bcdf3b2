/*
 * Runs the paging of past injections and the replacement of a whole account against each store
 * that `storesUnderTest` gives, with the same expectations for all. Events are written through
 * `PlanStore` or `replaceAccount` and read back through `HistoryStore`, both built on one store
 * opened for a new user id. The paging tests walk the list by its cursor: the last id of a page
 * becomes the upper bound of the next, until an empty page ends the walk. The present moment is
 * passed in as an argument, so no clock is faked.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { storesUnderTest, TestWorld, uniqueId } from '../../../test/document-stores';
import { injectionEvent } from '../../../test/events';
import { newDefaultMedication } from '../../models/default-medication';
import { InjectionEvent, User } from '../../models/records';
import { DocumentStore } from '../../platform/document-store/document-store';
import { HistoryStore } from './history-store';
import { PlanStore } from './plan-store';

/**
 * Months count from 0, so this is noon on 20 March: an open dose of 08:00 that day is missed, one
 * of 18:00 is still ahead.
 */
const NOW = new Date(2025, 2, 20, 12, 0);

/** Daily events from the first to the last day of March, done on the listed days. */
function march(uid: string, first: number, last: number, done: (day: number) => boolean) {
  const events: InjectionEvent[] = [];
  for (let d = first; d <= last; d++) {
    const at = new Date(2025, 2, d, d === 20 ? 18 : 8);
    events.push(injectionEvent(uid, at, done(d)));
  }
  return events;
}

for (const impl of storesUnderTest()) {
  describe.skipIf(!!impl.skip)(`history store: ${impl.name}`, () => {
    let world: TestWorld;
    let uid: string;
    let store: DocumentStore;
    let history: HistoryStore;
    let plan: PlanStore;

    beforeEach(() => {
      world = impl.open();
      // A new id per test keeps the rows of one test out of the reads of another.
      uid = uniqueId('hist');
      store = world.as(uid);
      history = new HistoryStore(store);
      plan = new PlanStore(store);
    });

    afterEach(() => world.close());

    // Daily doses on 1 to 20 March; today is the 20th. `done` tells which day was done.
    const patterns: { name: string; done: (day: number) => boolean }[] = [
      { name: 'all missed', done: () => false },
      { name: 'all done', done: () => true },
      { name: 'alternating', done: (d) => d % 2 === 0 },
      { name: 'a long missed run after old done ones', done: (d) => d <= 3 },
      { name: 'a long done run after old missed ones', done: (d) => d > 3 },
    ];
    // Five patterns, three sizes and two places for today's dose make 30 cases. Size 1 puts a page
    // boundary between any two doses; size 20 fits the whole history on one page.
    const cases = patterns.flatMap((pattern) =>
      [1, 3, 20].flatMap((size) => [true, false].map((ahead) => ({ ...pattern, size, ahead }))),
    );

    it.each(cases)(
      '$name, pages of $size, today’s dose ahead: $ahead — every dose once, newest first',
      async ({ done, size, ahead }) => {
        const events = Array.from({ length: 20 }, (_, k) => {
          const day = k + 1;
          // Today's dose is at 18:00 (still ahead at noon) or at 08:00 (passed and missed).
          const at = new Date(2025, 2, day, day === 20 && ahead ? 18 : 8);
          // Day 20 stays open even under 'all done', so `ahead` alone decides whether it is
          // listed.
          return injectionEvent(uid, at, day === 20 ? false : done(day));
        });
        await firstValueFrom(plan.saveInjectionEvents(events));
        const seen: number[] = [];
        let before: number | null = null;
        // The longest walk is 20 pages of one dose and an empty page; the bound of 40 ends the
        // loop should the cursor stop moving.
        for (let pages = 0; pages < 40; pages++) {
          const page: InjectionEvent[] = await history.page(uid, before, NOW, size);
          if (!page.length) break;
          expect(page.length).toBeLessThanOrEqual(size);
          seen.push(...page.map((e) => e.id));
          before = page[page.length - 1].id;
        }
        // With today's dose ahead, 19 ids run from 20250319 down to 20250301; otherwise 20 run
        // from 20250320. Comparing the whole list shows a gap, a repeat and a wrong order alike.
        const last = ahead ? 19 : 20;
        expect(seen).toEqual(Array.from({ length: last }, (_, k) => 20250300 + last - k));
      },
    );

    it('pages through done and missed injections newest first, leaving out what is still ahead', async () => {
      // Done on even days; today's evening dose and the days after are still ahead.
      await firstValueFrom(
        plan.saveInjectionEvents(march(uid, 1, 25, (d) => d % 2 === 0 && d < 20)),
      );
      const seen: number[] = [];
      let before: number | null = null;
      // Nineteen doses in pages of seven come as 7, 7 and 5, and the fourth read is empty.
      for (let i = 0; i < 10; i++) {
        const page: InjectionEvent[] = await history.page(uid, before, NOW, 7);
        if (!page.length) break;
        seen.push(...page.map((e) => e.id));
        before = page[page.length - 1].id;
      }
      expect(seen).toEqual(Array.from({ length: 19 }, (_, k) => 20250319 - k));
    });

    it('replaces the whole account: new plan and events in, every old event out', async () => {
      const oldUser: User = { id: uid, email: 'a@b.c', medication: newDefaultMedication() };
      await firstValueFrom(plan.saveUser(oldUser));
      await firstValueFrom(plan.saveInjectionEvents(march(uid, 1, 12, () => true)));
      const medication = newDefaultMedication();
      medication.name = 'Restored pen';
      // Days 10 to 12 are in both sets, and day 12 turns from done to open, so a kept key must
      // take the new content. Days 1 to 9 must go.
      const events = march(uid, 10, 15, (d) => d < 12);
      await history.replaceAccount({ id: uid, email: 'a@b.c', medication }, events);
      const stored = await history.allEvents(uid);
      expect(stored.map((e) => [e.id, e.done])).toEqual(events.map((e) => [e.id, e.done]));
      const user = await firstValueFrom(plan.getUser(uid));
      expect(user?.medication?.name).toBe('Restored pen');
    });

    it('replaces an account larger than one batch of the hosted store', async () => {
      // Day numbers beyond January roll over into the following months, which gives 700
      // consecutive days and as many distinct ids.
      const many = Array.from({ length: 700 }, (_, k) =>
        injectionEvent(uid, new Date(2024, 0, 1 + k, 8), true),
      );
      await history.replaceAccount({ id: uid, medication: newDefaultMedication() }, many);
      expect((await history.allEvents(uid)).length).toBe(700);
      // Now the removals make the change large: three events stay and 697 go.
      await history.replaceAccount(
        { id: uid, medication: newDefaultMedication() },
        many.slice(0, 3),
      );
      expect((await history.allEvents(uid)).map((e) => e.id)).toEqual(
        many.slice(0, 3).map((e) => e.id),
      );
    }, 60_000);
  });
}
