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

/**
 * What keeps a table from rotating, or null: N rows (a multiple of 3) with the ids 1 to N, and
 * every order from 1 to N/3 on exactly one row of each zone third.
 */
export function spotTableProblem(spots: readonly Spot[]): string | null {
  const n = spots.length;
  if (n === 0 || n % 3 !== 0) return `the spot table must have a multiple of 3 rows, it has ${n}`;
  const ids = new Set(spots.map((s) => s.id));
  if (ids.size !== n || [...ids].some((id) => id < 1 || id > n)) {
    return 'the spot table rows must be numbered 1 to its size';
  }
  const third = n / 3;
  for (let zone = 0; zone < 3; zone++) {
    const orders = spots
      .filter((s) => Math.ceil(s.id / third) === zone + 1)
      .map((s) => s.order)
      .sort((a, b) => a - b);
    if (orders.some((order, i) => order !== i + 1)) {
      return `zone ${zone + 1} of the spot table must use each order from 1 to ${third} once`;
    }
  }
  return null;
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
