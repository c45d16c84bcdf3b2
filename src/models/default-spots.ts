import { BodyPart, SpotZone } from './enums';
import { LIMITS } from './limits';
import { Spot } from './records';

const PLACES: readonly [BodyPart, boolean][] = [
  [BodyPart.Arm, true],
  [BodyPart.Arm, false],
  [BodyPart.Abdomen, false],
  [BodyPart.Abdomen, true],
  [BodyPart.Buttok, true],
  [BodyPart.Buttok, false],
  [BodyPart.Thigh, false],
  [BodyPart.Thigh, true],
];

const ZONES = [SpotZone.High, SpotZone.Middle, SpotZone.Low] as const;

export const DEFAULT_DEPTH = 7;

/** 24 rows: eight places in each of three zones; rows k, k+8, k+16 are one place. */
export const DEFAULT_SPOTS: readonly Readonly<Spot>[] = Object.freeze(
  ZONES.flatMap((zone, z) =>
    PLACES.map(([part, left], i) =>
      Object.freeze({
        id: z * PLACES.length + i + 1,
        order: i + 1,
        part,
        left,
        zone,
        depth: DEFAULT_DEPTH,
      }),
    ),
  ),
);

/** Needle depths offered by the pickers. */
export const AVAILABLE_DEPTHS: readonly number[] = Object.freeze(
  Array.from({ length: LIMITS.depth.max - LIMITS.depth.min + 1 }, (_, i) => LIMITS.depth.min + i),
);
