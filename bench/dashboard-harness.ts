// Runs in Chromium: the local store on real IndexedDB, seeded with years of daily history.
import { firstValueFrom } from 'rxjs';

import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { InjectionEvent } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { PlanStore } from '../src/services/data/plan-store';

const DAY_MS = 86_400_000;

function event(uid: string, at: Date, done: boolean): InjectionEvent {
  const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
  return {
    id,
    uid,
    title: 'Pelmora',
    text: 'This is a scheduled injection event',
    injection: { at, spot: { ...DEFAULT_SPOTS[id % 24] } },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) },
    done,
    doneAt: done ? at : null,
  };
}

const stores = new Map<string, PlanStore>();

function store(name: string): PlanStore {
  let found = stores.get(name);
  if (!found) {
    found = new PlanStore(new DexieDocumentStore(name));
    stores.set(name, found);
  }
  return found;
}

export const bench = {
  /** `done` daily events up to yesterday, then `open` daily ones from tomorrow, at 08:00. */
  async seed(name: string, uid: string, done: number, open: number): Promise<void> {
    const today = new Date();
    today.setHours(8, 0, 0, 0);
    const events = [
      ...Array.from({ length: done }, (_, i) =>
        event(uid, new Date(today.getTime() - (i + 1) * DAY_MS), true),
      ),
      ...Array.from({ length: open }, (_, i) =>
        event(uid, new Date(today.getTime() + (i + 1) * DAY_MS), false),
      ),
    ];
    for (let i = 0; i < events.length; i += 500) {
      await firstValueFrom(store(name).saveInjectionEvents(events.slice(i, i + 500)));
    }
  },

  /** Milliseconds from building the next-event query to its first delivery drawn as a card's text. */
  async firstCard(name: string, uid: string): Promise<number> {
    const card =
      document.getElementById('card') ?? document.body.appendChild(document.createElement('div'));
    card.id = 'card';
    const start = performance.now();
    const [next] = await firstValueFrom(store(name).getNextInjectionEvent(uid));
    card.textContent = `${next.medicationName} ${next.id}`;
    // Forces layout, as drawing the card would.
    void card.offsetHeight;
    return performance.now() - start;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
