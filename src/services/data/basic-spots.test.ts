/*
 * Checks that the rows a person reorders can be picked out of a spot table and written back
 * without breaking the rotation. Tables of several sizes are built in memory, reduced to their
 * first-zone rows and compared by row id. The last test closes the circle by saving a reversed
 * order and asking the table check for a problem.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { BodyPart, SpotZone } from '../../models/enums';
import { Spot } from '../../models/records';
import { basicSpotsOf } from './basic-spots';
import { spotTableProblem, updateSpotsArray } from './spot-rotation';

const ZONES = [SpotZone.High, SpotZone.Middle, SpotZone.Low];

/** A valid table of n rows: place k of every zone has the order given for it (default k). */
function table(n: number, orders: number[] = []): Spot[] {
  // The row count must divide by 3. With n = 24 a zone has 8 places, so index 9 becomes row 10:
  // place 2 of the middle zone.
  const third = n / 3;
  return Array.from({ length: n }, (_, i) => {
    const place = (i % third) + 1;
    return {
      id: i + 1,
      order: orders[place - 1] ?? place,
      part: BodyPart.Arm,
      left: place % 2 === 1,
      zone: ZONES[Math.floor(i / third)],
      depth: 7,
    };
  });
}

const ids = (spots: Spot[]) => spots.map((s) => s.id);
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('basicSpotsOf', () => {
  // In the reordered case place 2 has order 1, place 3 order 2, place 1 order 3 and place 8 order
  // 4, hence 2, 3, 1, 8 first.
  it.each([
    { shape: 'the default table', spots: DEFAULT_SPOTS.map((s) => ({ ...s })), basic: range(8) },
    { shape: 'the smallest table (3 rows)', spots: table(3), basic: [1] },
    { shape: '12 rows', spots: table(12), basic: [1, 2, 3, 4] },
    {
      shape: '24 rows reordered',
      spots: table(24, [3, 1, 2, 8, 7, 6, 5, 4]),
      basic: [2, 3, 1, 8, 7, 6, 5, 4],
    },
    // Places beyond the eighth are first-zone rows too, not rows of the second zone.
    { shape: 'the largest table (48 rows)', spots: table(48), basic: range(16) },
    {
      shape: 'rows listed out of id order, as the wizard lists its choices',
      spots: table(24).sort((a, b) => a.id + a.order - (b.id + b.order)),
      basic: range(8),
    },
    { shape: 'no table', spots: [], basic: [] },
  ])('on $shape gives the first-zone rows $basic, in rotation order', ({ spots, basic }) => {
    expect(ids(basicSpotsOf(spots))).toEqual(basic);
  });

  it('hands back copies, so editing them leaves the plan as it is', () => {
    const spots = table(24);
    const basic = basicSpotsOf(spots);
    basic[0].depth = 3;
    expect(basic[0]).not.toBe(spots[0]);
    expect(spots[0].depth).toBe(7);
    expect(ids(spots)).toEqual(range(24));
  });

  // For 12 rows the basic rows 1 to 4 become 4, 3, 2, 1 with orders 1 to 4. The save goes onto a
  // newly built table, and null means no problem was found.
  it.each([3, 12, 24, 48])('reordered and saved, a table of %i rows still rotates', (n) => {
    const basic = basicSpotsOf(table(n))
      .reverse()
      .map((spot, i) => ({ ...spot, order: i + 1 }));
    expect(spotTableProblem(updateSpotsArray(table(n), basic))).toBeNull();
  });
});
