import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { Medication } from '../src/models/records';
import { generateInjectionEvents } from '../src/services/data/event-generation';
import { getNextSpot, updateSpotsArray } from '../src/services/data/spot-rotation';
import { measure } from './helpers';

function plan(stock: number): Medication {
  const spots = DEFAULT_SPOTS.map((s) => ({ ...s }));
  const start = new Date();
  start.setHours(8, 0, 0, 0);
  return {
    name: 'Bench', injectionDays: [0, 1, 2, 3, 4, 5, 6], injectionTime: start, spots,
    nextInjection: { at: start, spot: { ...spots[0] } },
    inventory: { stock, used: 0, reorderDate: null, endDate: null, updatedAt: null },
    enableNotifications: true, notifyAt: new Date(2025, 0, 1, 7, 30), weekRecurringPattern: 1,
  };
}

export async function run(): Promise<void> {
  console.log('target: 1000 doses under 5 ms, per-event time roughly flat across sizes');
  await measure([60, 365, 1000].map((n) => ({ name: `generateInjectionEvents ${n} doses`, items: n, fn: () => generateInjectionEvents(plan(n), 'bench', true) })));
  const m = plan(0);
  const basics = m.spots.slice(0, 8).map((s, i) => ({ ...s, order: 8 - i }));
  await measure([
    { name: 'getNextSpot over all 24 positions', items: 24, fn: () => { for (let p = 1; p <= 24; p++) getNextSpot(m, p, ((p - 1) % 8) + 1); } },
    { name: 'updateSpotsArray 8 basic spots', fn: () => updateSpotsArray(m.spots, basics) },
  ]);
}
