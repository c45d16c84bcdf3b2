import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { InjectionEvent } from '../src/models/records';

/** An injection event as generation writes it, keyed by its local day; done events carry their moment. */
export function injectionEvent(uid: string, at: Date, done = false): InjectionEvent {
  const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
  return {
    id,
    uid,
    title: 'Pelmora Day',
    text: 'This is a scheduled injection event',
    injection: { at, spot: { ...DEFAULT_SPOTS[0] } },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) },
    done,
    doneAt: done ? at : null,
  };
}
