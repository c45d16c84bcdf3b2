import { cloneDeep } from 'lodash-es';

import { DateUtilities } from '../../models/date-utilities';
import { fittedFullName } from '../../models/limits';
import { newDefaultMedication } from '../../models/default-medication';
import { Medication, Spot, User } from '../../models/records';
import { placeIdOfSpot } from '../../models/spot-places';

/** The wizard's own copy of the record, with the default plan where the record has none. */
export function draftOf(user: User): User {
  const draft = cloneDeep(user);
  // A name stored before the bound existed still fits the form, so the wizard can finish.
  draft.fullName = fittedFullName(draft.fullName);
  draft.femaleAvatar ??= false;
  draft.medication ??= newDefaultMedication();
  draft.medication.inventory ??= {
    stock: 0,
    used: 0,
    reorderDate: null,
    endDate: null,
    updatedAt: DateUtilities.getCurrentDate(),
  };
  draft.medication.spots = spotChoicesOf(draft.medication);
  return draft;
}

/** The next-spot choices; sorting is stable, so rows with the same sum keep their places: 1, 2, 3, 4, 5, 9, 6, 10, ... */
function spotChoicesOf(medication: Medication): Spot[] {
  return [...medication.spots].sort((a, b) => a.id + a.order - (b.id + b.order));
}

/** The spot with the order and depth its place has in the rotation. */
export function withItsPlace(spot: Spot, basicSpots: Spot[]): Spot {
  const place = basicSpots.find((s) => s.id === placeIdOfSpot(spot, basicSpots.length * 3));
  return place ? { ...spot, order: place.order, depth: place.depth } : { ...spot };
}

/** The rotation with a new depth for the place of the given spot. */
export function withPlaceDepth(basicSpots: Spot[], spot: Spot, depth: number): Spot[] {
  const place = placeIdOfSpot(spot, basicSpots.length * 3);
  return basicSpots.map((s) => (s.id === place ? { ...s, depth } : s));
}

/** The same record with other plan fields. */
export function withMedication(user: User, fields: Partial<Medication>): User {
  return { ...user, medication: { ...user.medication!, ...fields } };
}

/** The same record with another next spot. */
export function withNextSpot(user: User, spot: Spot): User {
  const medication = user.medication!;
  return withMedication(user, { nextInjection: { ...medication.nextInjection, spot } });
}
