import {
  FIGURE_HEIGHT,
  FIGURE_WIDTH,
  SIDE_X,
  Shape,
  View,
  figureShapes,
  zoneCentre,
} from '../history/body-figure';
import { SpotDays } from '../history/rotation-map';

/** Printed in greys: the days written in every mark carry the figure, the shade only helps. */
const SHAPE_STYLE: Record<string, string> = {
  body: 'fill="#f0f0f0" stroke="#555" stroke-width="1"',
  hair: 'fill="#d0d0d0" stroke="#555" stroke-width="1"',
  region: 'fill="none" stroke="#888" stroke-width="0.8" stroke-dasharray="2,1.5"',
  divider: 'stroke="#aaa" stroke-width="0.6"',
  navel: 'fill="#555"',
};

/** The fill and ink of a mark, darker the more recently the spot was used. */
function shade(daysSince: number | null): { fill: string; ink: string } {
  if (daysSince === null) return { fill: '#ffffff', ink: '#000000' };
  if (daysSince <= 2) return { fill: '#000000', ink: '#ffffff' };
  if (daysSince <= 6) return { fill: '#606060', ink: '#ffffff' };
  if (daysSince <= 13) return { fill: '#c8c8c8', ink: '#000000' };
  return { fill: '#ffffff', ink: '#000000' };
}

function shapeSvg(shape: Shape): string {
  const style = shape.cls
    .split(' ')
    .map((c) => SHAPE_STYLE[c])
    .find(Boolean);
  const s = style ?? SHAPE_STYLE['body'];
  switch (shape.kind) {
    case 'circle':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" ${s}/>`;
    case 'ellipse':
      return `<ellipse cx="${shape.cx}" cy="${shape.cy}" rx="${shape.rx}" ry="${shape.ry}" ${s}/>`;
    case 'rect':
      return `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}" rx="${shape.rx}" ${s}/>`;
    case 'polygon':
      return `<polygon points="${shape.points}" ${s}/>`;
    case 'line':
      return `<line x1="${shape.x1}" y1="${shape.y1}" x2="${shape.x2}" y2="${shape.y2}" ${s}/>`;
  }
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function text(x: number, y: number, value: string, size: number, fill: string): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle">${escapeXml(value)}</text>`;
}

/** A mark: a circle, or a square with a heavy frame for a resting spot. */
function markSvg(x: number, y: number, days: SpotDays, resting: boolean): string {
  const { fill, ink } = shade(days.daysSince);
  const shape = resting
    ? `<rect x="${x - 8}" y="${y - 8}" width="16" height="16" fill="${fill}" stroke="#000" stroke-width="2.2"/>`
    : `<circle cx="${x}" cy="${y}" r="8.5" fill="${fill}" stroke="#000" stroke-width="0.8"/>`;
  const value = days.daysSince === null ? '–' : String(days.daysSince);
  return shape + text(x, y + 3, value, value.length > 2 ? 6.5 : 8, ink);
}

/** The words on the picture: the side letters and each view's name. */
export interface MapWords {
  left: string;
  right: string;
  front: string;
  back: string;
}

/** Room above the figures for the name of each view. */
const TITLE_HEIGHT = 18;

function viewSvg(
  view: View,
  offsetX: number,
  rest: readonly SpotDays[],
  resting: ReadonlySet<number>,
  female: boolean,
  letters: MapWords,
): string {
  const parts = figureShapes(view, female).map(shapeSvg);
  const sides = SIDE_X[view];
  parts.push(
    text(sides.left, 30, letters.left, 11, '#000'),
    text(sides.right, 30, letters.right, 11, '#000'),
  );
  for (const r of rest) {
    const c = zoneCentre(r.spot);
    if (c?.view === view) parts.push(markSvg(c.x, c.y, r, resting.has(r.spot.id)));
  }
  const title = text(FIGURE_WIDTH / 2, 12, letters[view], 11, '#000');
  return `<g transform="translate(${offsetX},0)">${title}<g transform="translate(0,${TITLE_HEIGHT})">${parts.join('')}</g></g>`;
}

export const MAP_GAP = 24;
export const MAP_WIDTH = FIGURE_WIDTH * 2 + MAP_GAP;
export const MAP_HEIGHT = FIGURE_HEIGHT + TITLE_HEIGHT;

/** Front and back side by side, each spot row marked with its days since the last injection. */
export function rotationMapSvg(
  rest: readonly SpotDays[],
  resting: ReadonlySet<number>,
  female: boolean,
  letters: MapWords,
): string {
  const front = viewSvg('front', 0, rest, resting, female, letters);
  const back = viewSvg('back', FIGURE_WIDTH + MAP_GAP, rest, resting, female, letters);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${MAP_WIDTH}" height="${MAP_HEIGHT}" viewBox="0 0 ${MAP_WIDTH} ${MAP_HEIGHT}">${front}${back}</svg>`;
}
