/*
 * Checks that the default plan takes its moments from the clock at module load, that plans made
 * from it share no nested objects with it, and that the spot table keeps its layout. Modules are
 * imported inside the tests, so the clock can be set before the plan is built.
 */
import { describe, expect, it, vi } from 'vitest';

import { BodyPart, SpotZone } from './enums';

describe('plan defaults', () => {
  it('fixes the default plan once, from the clock at first load', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 3, 9, 12, 34, 567));
    // Drops cached modules so the import below builds the plan again under the fake clock.
    vi.resetModules();
    const { DEFAULT_MEDICATION } = await import('./default-medication');
    // Moving the clock after the import shows that the moments were fixed at load and are not
    // computed on reading.
    vi.setSystemTime(new Date(2025, 5, 1));

    // `notifyAt` keeps 34.567 seconds because only its hours and minutes are set, while
    // `injectionTime` has both zeroed.
    expect(DEFAULT_MEDICATION).toMatchObject({
      name: 'Copaxone 40ml',
      injectionDays: [1, 3, 5],
      injectionTime: new Date(2025, 2, 4, 6),
      nextInjection: {
        at: new Date(2025, 2, 4, 6),
        spot: { id: 1, order: 1, part: BodyPart.Arm, left: true, zone: SpotZone.High, depth: 7 },
      },
      inventory: {
        stock: 0,
        used: 0,
        reorderDate: null,
        endDate: null,
        updatedAt: new Date(2025, 2, 3),
      },
      enableNotifications: true,
      notifyAt: new Date(2025, 2, 3, 7, 30, 34, 567),
      weekRecurringPattern: 1,
    });
    expect(DEFAULT_MEDICATION.spots).toHaveLength(24);
  });

  it('hands each new plan an independent deep copy and never changes the defaults', async () => {
    const { DEFAULT_MEDICATION, newDefaultMedication } = await import('./default-medication');
    const first = newDefaultMedication();
    first.spots[0].depth = 11;
    first.injectionDays.push(0);
    first.inventory.stock = 9;
    const second = newDefaultMedication();
    expect(second.spots[0].depth).toBe(7);
    expect(second.injectionDays).toEqual([1, 3, 5]);
    expect(second.inventory.stock).toBe(0);
    expect(second.nextInjection.spot).not.toBe(second.spots[0]);
    expect(DEFAULT_MEDICATION.spots[0].depth).toBe(7);
    // The nested inventory is frozen too, and assigning to a frozen property throws in module
    // code, which is strict.
    expect(() => {
      (DEFAULT_MEDICATION.inventory as { stock: number }).stock = 3;
    }).toThrow();
  });
});

describe('DEFAULT_SPOTS', () => {
  it('keeps the three rows of each place in agreement and each order once per zone', async () => {
    const { DEFAULT_SPOTS, AVAILABLE_DEPTHS } = await import('./default-spots');
    expect(DEFAULT_SPOTS.map((s) => s.id)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    for (let k = 1; k <= 8; k++) {
      // Place 1, for example, has ids 1, 9 and 17, found at indexes 0, 8 and 16.
      const [high, middle, low] = [k, k + 8, k + 16].map((id) => DEFAULT_SPOTS[id - 1]);
      expect([high.zone, middle.zone, low.zone]).toEqual([
        SpotZone.High,
        SpotZone.Middle,
        SpotZone.Low,
      ]);
      for (const other of [middle, low]) {
        expect({
          part: other.part,
          left: other.left,
          order: other.order,
          depth: other.depth,
        }).toEqual({
          part: high.part,
          left: high.left,
          order: k,
          depth: 7,
        });
      }
    }
    expect(DEFAULT_SPOTS.slice(0, 8).map((s) => `${s.part}${s.left ? 'L' : 'R'}`)).toEqual([
      'ArmL',
      'ArmR',
      'AbdomenR',
      'AbdomenL',
      'ButtokL',
      'ButtokR',
      'ThighR',
      'ThighL',
    ]);
    expect(AVAILABLE_DEPTHS).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});
