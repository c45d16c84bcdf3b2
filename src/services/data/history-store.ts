import { firstValueFrom } from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, User } from '../../models/records';
import {
  BatchWrite,
  DocumentData,
  DocumentStore,
} from '../../platform/document-store/document-store';
import { eventPath, eventsPath, PlanStore, userPath } from './plan-store';

/** How many rows one page of the history list reads; the first only fills a screen, so it comes quickly. */
export const HISTORY_FIRST_PAGE_SIZE = 20;
export const HISTORY_PAGE_SIZE = 60;

/** The key of the day after the given moment: every event of that day or earlier lies below it. */
function dayKeyAfter(now: Date): number {
  const next = new Date(now);
  next.setDate(next.getDate() + 1);
  return DateUtilities.dateToYMDString(next);
}

/** Reads of the past injections, page by page, and the replacement of a whole account. */
export class HistoryStore {
  constructor(private readonly store: DocumentStore) {}

  /**
   * Done and missed injections, newest first, with ids below `before` (or from now back). Each
   * status is read one page deep and the two are merged, so a page costs two small reads. The
   * open ones are read one deeper: today's dose may still lie ahead, and the page must not come
   * out one missed dose short, or the next page would start past it.
   */
  async page(
    uid: string,
    before: number | null,
    now: Date,
    size = HISTORY_PAGE_SIZE,
  ): Promise<InjectionEvent[]> {
    const below = Math.min(before ?? Infinity, dayKeyAfter(now));
    const read = (done: boolean, limit: number) =>
      firstValueFrom(
        this.store.watchQuery(eventsPath(uid), {
          where: [
            { field: 'done', op: '==', value: done },
            { field: 'id', op: '<', value: below },
          ],
          orderBy: { field: 'id', direction: 'desc' },
          limit,
        }),
      ) as unknown as Promise<InjectionEvent[]>;
    const [done, open] = await Promise.all([read(true, size), read(false, size + 1)]);
    // Today's injection is missed only once its moment has passed.
    const missed = open.filter(
      (e) => DateUtilities.getDateFromTimestamp(e.injection.at).getTime() <= now.getTime(),
    );
    return [...done, ...missed].sort((a, b) => b.id - a.id).slice(0, size);
  }

  /** Every stored event of the user, oldest first: one read, for the figures and the exports. */
  async allEvents(uid: string): Promise<InjectionEvent[]> {
    const events = await firstValueFrom(
      this.store.watchQuery(eventsPath(uid), { orderBy: { field: 'id' } }),
    );
    return events as unknown as InjectionEvent[];
  }

  /**
   * Replaces the account with the given plan and events. Within one batch it is all or nothing.
   * A larger account on the hosted store marks the change, writes the new events, then removes
   * the old ones that the new set does not hold, and the user record last: a failure part way
   * leaves the old plan in charge and a marker the repair finishes (UnfinishedChangeError).
   */
  async replaceAccount(user: User, events: readonly InjectionEvent[]): Promise<void> {
    const keep = new Set(events.map((e) => String(e.id)));
    const stale = (await this.store.listKeys(eventsPath(user.id))).filter((k) => !keep.has(k));
    const eventWrites: BatchWrite[] = events.map((e) => ({
      type: 'set',
      path: eventPath(user.id, e.id),
      data: e as unknown as DocumentData,
      merge: false,
    }));
    const deletes: BatchWrite[] = stale.map((k) => ({
      type: 'delete',
      path: eventPath(user.id, k),
    }));
    const userWrite: BatchWrite = {
      type: 'set',
      path: userPath(user.id),
      data: user as unknown as DocumentData,
      merge: false,
    };
    await new PlanStore(this.store).runPlanStep(user.id, async () => ({
      sets: eventWrites,
      deletes,
      plan: userWrite,
      recount: 'open',
      result: undefined,
    }));
  }
}
