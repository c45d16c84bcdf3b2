import { DEFAULT_SPOTS } from './default-spots';
import { Spot } from './records';

/**
 * The id of the first-zone row standing for the spot's body place: in a table of N rows,
 * rows k, k + N/3 and k + 2N/3 are one place in its three zones.
 */
export function placeIdOfSpot(spot: Pick<Spot, 'id'>, rowCount = DEFAULT_SPOTS.length): number {
  const third = rowCount / 3;
  return ((spot.id - 1) % third) + 1;
}

/** The first-zone row of the table that stands for the spot's body place. */
export function placeOfSpot(
  spot: Pick<Spot, 'id'>,
  spots: readonly Spot[] = DEFAULT_SPOTS,
): Spot | undefined {
  const id = placeIdOfSpot(spot, spots.length);
  return spots.find((s) => s.id === id);
}

/** The rows of one body place, one per zone, in zone order; rows missing from the table are left out. */
export function rowsOfPlace<T extends Pick<Spot, 'id'>>(
  spots: readonly T[],
  spot: Pick<Spot, 'id'>,
): T[] {
  const third = spots.length / 3;
  const place = placeIdOfSpot(spot, spots.length);
  return [place, place + third, place + 2 * third]
    .map((id) => spots.find((s) => s.id === id))
    .filter((s): s is T => s !== undefined);
}
