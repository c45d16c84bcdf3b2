import { Medication, Spot } from '../../models/records';
import { rowsOfPlace } from '../../models/spot-places';

/** The row for a running zone position (wrapped into 1..N) and a rotation order value. */
export function getNextSpot(medication: Medication, position: number, order: number): Spot {
  const spots = medication.spots ?? [];
  const n = spots.length;
  if (n === 0 || n % 3 !== 0) {
    throw new Error(`The spot table must have a multiple of 3 rows, it has ${n}`);
  }
  let p = position;
  while (p > n) p -= n;
  const third = n / 3;
  const zone = p <= third ? 0 : p <= 2 * third ? 1 : 2;
  const rows = spots.filter((s) => s.order === order).sort((a, b) => a.id - b.id);
  const spot = rows[zone];
  // A valid table has exactly one row of each order per zone third; anything else would pick a wrong place.
  if (!spot || rows.length !== 3 || Math.ceil(spot.id / third) !== zone + 1) {
    throw new Error(`The spot table has no single row for order ${order} in zone ${zone + 1}`);
  }
  return spot;
}

/** Copies each basic spot's order and depth onto its row in all three zones; changes the table in place. */
export function updateSpotsArray(spots: Spot[], basicSpots: Spot[]): Spot[] {
  for (const basic of basicSpots) {
    const order = Number(basic.order);
    const depth = Number(basic.depth);
    for (const row of rowsOfPlace(spots, basic)) {
      row.order = order;
      row.depth = depth;
    }
  }
  return spots;
}
