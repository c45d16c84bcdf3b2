/*
 * Checks how rows of a spot table fold onto body places by id arithmetic alone, where a table of N
 * rows holds three zones of N/3 places each.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from './default-spots';
import { placeIdOfSpot, placeOfSpot, rowsOfPlace } from './spot-places';

describe('spot places', () => {
  it.each([
    [1, 1],
    [8, 8],
    [9, 1],
    [11, 3],
    [16, 8],
    [17, 1],
    [24, 8],
  ])('row %i of the default table is the place of row %i', (id, place) => {
    expect(placeIdOfSpot({ id })).toBe(place);
    expect(placeOfSpot({ id })).toBe(DEFAULT_SPOTS[place - 1]);
  });

  it('reads the place in a table of another size', () => {
    const table = Array.from({ length: 9 }, (_, i) => ({ id: i + 1 }));
    // Nine rows make a third of 3, so id 7 gives (7 - 1) % 3 + 1 = 1.
    expect(placeIdOfSpot({ id: 7 }, 9)).toBe(1);
    expect(rowsOfPlace(table, { id: 5 }).map((s) => s.id)).toEqual([2, 5, 8]);
  });

  it('gives the three zone rows of a place, same part and side, and skips missing rows', () => {
    const rows = rowsOfPlace(DEFAULT_SPOTS, { id: 19 });
    expect(rows.map((s) => [s.id, s.part, s.left])).toEqual([
      [3, DEFAULT_SPOTS[2].part, DEFAULT_SPOTS[2].left],
      [11, DEFAULT_SPOTS[2].part, DEFAULT_SPOTS[2].left],
      [19, DEFAULT_SPOTS[2].part, DEFAULT_SPOTS[2].left],
    ]);
    // Renumbering row 11 to 99 keeps the table length, so the third stays 8 and just the middle
    // lookup finds nothing.
    const broken = DEFAULT_SPOTS.map((s) => (s.id === 11 ? { ...s, id: 99 } : s));
    expect(rowsOfPlace(broken, { id: 3 }).map((s) => s.id)).toEqual([3, 19]);
  });
});
