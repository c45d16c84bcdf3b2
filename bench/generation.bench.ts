/*
 * Times event generation at three plan sizes, then spot lookup and spot reordering on one shared
 * plan with no stock.
 */
import { generateInjectionEvents } from '../src/services/data/event-generation';
import { getNextSpot, updateSpotsArray } from '../src/services/data/spot-rotation';
import { measure, plan } from './helpers';

export async function run(): Promise<void> {
  console.log('target: 1000 doses under 5 ms, per-event time roughly flat across sizes');
  await measure(
    [60, 365, 1000].map((n) => ({
      name: `generateInjectionEvents ${n} doses`,
      items: n,
      fn: () => generateInjectionEvents(plan(n), 'bench', true),
    })),
  );
  const m = plan(0);
  // Copies of the first eight spots with their order reversed, 8 down to 1.
  const basics = m.spots.slice(0, 8).map((s, i) => ({ ...s, order: 8 - i }));
  await measure([
    {
      name: 'getNextSpot over all 24 positions',
      items: 24,
      fn: () => {
        // Positions 1 to 24 cycle through 1 to 8: 9 gives 1, 24 gives 8.
        for (let p = 1; p <= 24; p++) getNextSpot(m, p, ((p - 1) % 8) + 1);
      },
    },
    { name: 'updateSpotsArray 8 basic spots', fn: () => updateSpotsArray(m.spots, basics) },
  ]);
}
