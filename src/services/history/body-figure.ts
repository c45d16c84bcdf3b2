import { Spot } from '../../models/records';

/* The two plain figures of the rotation map, shared by the screen and the printed report. */

/** The frame both figures are drawn in, head to feet with room for the side letters. */
export const FIGURE_WIDTH = 160;
export const FIGURE_HEIGHT = 330;
const MIDDLE = FIGURE_WIDTH / 2;
/** The step between the zones of one place, so that their marks never overlap. */
const ZONE_STEP = 18;
const ZONES = ['High', 'Middle', 'Low'];

export type Shape =
  | { kind: 'circle'; cls: string; cx: number; cy: number; r: number }
  | { kind: 'ellipse'; cls: string; cx: number; cy: number; rx: number; ry: number }
  | { kind: 'rect'; cls: string; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'polygon'; cls: string; points: string }
  | { kind: 'line'; cls: string; x1: number; y1: number; x2: number; y2: number };

export type View = 'front' | 'back';

interface Place {
  view: View;
  /** The centre of the place's zones across, and of its highest zone down. */
  x: number;
  top: number;
}

/**
 * The front figure is drawn as a mirror, facing the viewer: the person's left is on the
 * viewer's right. The back figure is seen from behind, so its left is on the viewer's left.
 */
const PLACES: Record<string, Place> = {
  'Arm-true': { view: 'front', x: 123, top: 78 },
  'Arm-false': { view: 'front', x: 37, top: 78 },
  'Abdomen-true': { view: 'front', x: 91, top: 118 },
  'Abdomen-false': { view: 'front', x: 69, top: 118 },
  'Thigh-true': { view: 'front', x: 93, top: 194 },
  'Thigh-false': { view: 'front', x: 67, top: 194 },
  'Buttok-true': { view: 'back', x: 68, top: 162 },
  'Buttok-false': { view: 'back', x: 92, top: 162 },
};

/** Where each side's letter stands in a view, as seen on the figure. */
export const SIDE_X: Record<View, { left: number; right: number }> = {
  front: { left: FIGURE_WIDTH - 14, right: 14 },
  back: { left: 14, right: FIGURE_WIDTH - 14 },
};

export function zoneCentre(spot: Spot): { view: View; x: number; y: number } | null {
  const place = PLACES[`${spot.part}-${spot.left}`];
  const z = ZONES.indexOf(spot.zone);
  if (!place || z < 0) return null;
  return { view: place.view, x: place.x, y: place.top + z * ZONE_STEP };
}

/** A plain figure from simple shapes, with the places of its view outlined in three zones. */
export function figureShapes(view: View, female: boolean): Shape[] {
  const shapes: Shape[] = [];
  if (female) shapes.push({ kind: 'ellipse', cls: 'hair', cx: MIDDLE, cy: 34, rx: 21, ry: 24 });
  const torso = female
    ? '50,56 110,56 102,118 110,178 50,178 58,118'
    : '46,56 114,56 108,120 104,178 56,178 52,120';
  shapes.push(
    { kind: 'rect', cls: 'body', x: 28, y: 58, width: 18, height: 142, rx: 9 },
    { kind: 'rect', cls: 'body', x: 114, y: 58, width: 18, height: 142, rx: 9 },
    { kind: 'circle', cls: 'body hand', cx: 37, cy: 206, r: 8 },
    { kind: 'circle', cls: 'body hand', cx: 123, cy: 206, r: 8 },
    { kind: 'rect', cls: 'body', x: 56, y: 170, width: 22, height: 140, rx: 10 },
    { kind: 'rect', cls: 'body', x: 82, y: 170, width: 22, height: 140, rx: 10 },
    { kind: 'ellipse', cls: 'body foot', cx: 65, cy: 312, rx: 13, ry: 6 },
    { kind: 'ellipse', cls: 'body foot', cx: 95, cy: 312, rx: 13, ry: 6 },
    { kind: 'rect', cls: 'body', x: 72, y: 40, width: 16, height: 18, rx: 4 },
    { kind: 'polygon', cls: 'body', points: torso },
    { kind: 'circle', cls: 'body head', cx: MIDDLE, cy: 26, r: 18 },
  );
  if (view === 'front') shapes.push({ kind: 'circle', cls: 'navel', cx: MIDDLE, cy: 136, r: 1.5 });
  for (const place of Object.values(PLACES)) {
    if (place.view !== view) continue;
    const [x, y] = [place.x - 11, place.top - 11];
    const height = ZONE_STEP * ZONES.length + 4;
    shapes.push({ kind: 'rect', cls: 'region', x, y, width: 22, height, rx: 8 });
    for (let z = 1; z < ZONES.length; z++) {
      const at = place.top + (z - 0.5) * ZONE_STEP;
      shapes.push({ kind: 'line', cls: 'divider', x1: x + 3, y1: at, x2: x + 19, y2: at });
    }
  }
  return shapes;
}
