import { Spot } from '../../models/records';
import { placeIdOfSpot } from '../../models/spot-places';

/**
 * The rotation a person orders: the first-zone row of each body place, in rotation order, as
 * copies. A table of N rows has N/3 places; the other rows follow their place.
 */
export function basicSpotsOf(spots: readonly Spot[]): Spot[] {
  return spots
    .filter((spot) => placeIdOfSpot(spot, spots.length) === spot.id)
    .sort((a, b) => a.order - b.order)
    .map((spot) => ({ ...spot }));
}
