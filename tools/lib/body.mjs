// Body figures with the injection places: a large front view and a small back view
// (for the buttocks), one drawing per picture set, every place split into three zones.
import { roundRect, spline, stroke, toD, transform, r2 } from './geometry.mjs';
import {
  GREEN,
  GREEN_LIGHT,
  LAVENDER,
  LAVENDER_DEEP,
  LAVENDER_MID,
  NAVY,
  NAVY_SOFT,
} from './palette.mjs';
import { glyphRun } from './letters.mjs';

export const AVATAR_WIDTH = 420;
export const AVATAR_HEIGHT = 600;

/** Where each figure sits: px per head unit and the top centre of the head. */
export const FRONT = { unit: 64, cx: 116, top: 22 };
export const BACK = { unit: 50, cx: 324, top: 22 + 8 * 64 - 8 * 50 };
const LABEL_BASELINE = 578;
const LABEL_SIZE = 16;

// Half outlines in head units (x from the centre line, y down from the top of the head),
// from the top of the head down the viewer's right side to the crotch.
const HALF = {
  male: [
    [0, 0],
    [0.22, 0.04],
    [0.34, 0.19],
    [0.37, 0.44],
    [0.34, 0.72],
    [0.23, 0.96],
    [0.18, 1.1],
    [0.19, 1.26],
    [0.44, 1.36],
    [0.8, 1.46],
    [1.0, 1.66],
    [1.08, 2.05],
    [1.13, 2.5],
    [1.18, 2.95],
    [1.24, 3.45],
    [1.29, 3.9],
    [1.35, 4.18],
    [1.34, 4.52],
    [1.23, 4.62],
    [1.14, 4.42],
    [1.1, 4.0],
    [1.02, 3.45],
    [0.93, 2.95],
    [0.84, 2.45],
    [0.78, 2.12],
    [0.71, 1.98, 'c'],
    [0.69, 2.4],
    [0.61, 2.88],
    [0.58, 3.2],
    [0.63, 3.6],
    [0.66, 3.95],
    [0.63, 4.5],
    [0.56, 5.15],
    [0.5, 5.55],
    [0.53, 6.05],
    [0.45, 6.8],
    [0.32, 7.48],
    [0.36, 7.76],
    [0.33, 7.96],
    [0.19, 8.0],
    [0.11, 7.9],
    [0.13, 7.5],
    [0.15, 6.9],
    [0.17, 6.2],
    [0.12, 5.55],
    [0.1, 5.0],
    [0.06, 4.4],
    [0, 4.16, 'c'],
  ],
  female: [
    [0, 0],
    [0.21, 0.04],
    [0.32, 0.19],
    [0.35, 0.44],
    [0.32, 0.72],
    [0.21, 0.96],
    [0.15, 1.1],
    [0.15, 1.27],
    [0.38, 1.37],
    [0.66, 1.46],
    [0.86, 1.65],
    [0.94, 2.05],
    [0.995, 2.5],
    [1.04, 2.95],
    [1.08, 3.45],
    [1.14, 3.88],
    [1.2, 4.16],
    [1.19, 4.48],
    [1.08, 4.57],
    [0.99, 4.38],
    [0.95, 3.96],
    [0.87, 3.45],
    [0.8, 2.95],
    [0.73, 2.45],
    [0.68, 2.12],
    [0.61, 1.98, 'c'],
    [0.61, 2.35],
    [0.53, 2.85],
    [0.49, 3.15],
    [0.6, 3.6],
    [0.72, 3.98],
    [0.68, 4.55],
    [0.57, 5.18],
    [0.49, 5.55],
    [0.5, 6.05],
    [0.42, 6.8],
    [0.3, 7.48],
    [0.33, 7.76],
    [0.3, 7.96],
    [0.17, 8.0],
    [0.1, 7.9],
    [0.12, 7.5],
    [0.14, 6.9],
    [0.16, 6.2],
    [0.11, 5.55],
    [0.08, 5.0],
    [0.04, 4.42],
    [0, 4.22, 'c'],
  ],
};

/** Full outline points: the half, then its mirror image back up to the top. */
function outlinePoints(set) {
  const half = HALF[set];
  const back = half
    .slice(1, -1)
    .reverse()
    .map(([x, y, f]) => (f ? [-x, y, f] : [-x, y]));
  return [...half, ...back];
}

// Each place as a rounded band in head units: centre, size and tilt (radians, clockwise).
// x is the viewer's side on the figure it is drawn on; person's left is viewer's right
// on the front view and viewer's left on the back view.
const PLACES = {
  male: {
    Arm: { cx: 0.978, cy: 2.45, w: 0.15, h: 0.88, tilt: -0.143 },
    Abdomen: { cx: 0.27, cy: 3.28, w: 0.26, h: 0.86, tilt: 0 },
    Buttok: { cx: 0.33, cy: 3.88, w: 0.32, h: 0.68, tilt: 0 },
    Thigh: { cx: 0.34, cy: 4.9, w: 0.28, h: 0.86, tilt: 0.02 },
  },
  female: {
    Arm: { cx: 0.855, cy: 2.45, w: 0.125, h: 0.86, tilt: -0.13 },
    Abdomen: { cx: 0.25, cy: 3.3, w: 0.24, h: 0.84, tilt: 0 },
    Buttok: { cx: 0.37, cy: 3.94, w: 0.34, h: 0.68, tilt: 0 },
    Thigh: { cx: 0.35, cy: 4.94, w: 0.29, h: 0.86, tilt: 0.03 },
  },
};

export const ZONE_ORDER = ['High', 'Middle', 'Low'];

/** Which figure a place is drawn on and on which side of it, for the person's left or right. */
export function placeSide(part, left) {
  const view = part === 'Buttok' ? 'back' : 'front';
  // Front view: the person's left is on the viewer's right. Back view: on the viewer's left.
  const sign = view === 'front' ? (left ? 1 : -1) : left ? -1 : 1;
  return { view, sign };
}

const px = (fig, x, y) => [fig.cx + x * fig.unit, fig.top + y * fig.unit];
const onFigure = (fig, c) => transform(c, { s: fig.unit, dx: fig.cx, dy: fig.top });

function placeShape(set, part, sign) {
  const p = PLACES[set][part];
  const rect = roundRect(-p.w / 2, -p.h / 2, p.w, p.h, p.w * 0.45);
  return transform(rect, { rot: p.tilt * sign, dx: p.cx * sign, dy: p.cy });
}

/** Band of one zone inside a place, as a clip-ready rectangle in the place's own tilt. */
function zoneBand(set, part, sign, zoneIndex) {
  const p = PLACES[set][part];
  const h = p.h / 3;
  const band = roundRect(-p.w, -p.h / 2 + zoneIndex * h, p.w * 2, h, 0);
  return transform(band, { rot: p.tilt * sign, dx: p.cx * sign, dy: p.cy });
}

function zoneDividers(set, part, sign) {
  const p = PLACES[set][part];
  const lines = [1, 2].map((k) => {
    const y = -p.h / 2 + (k * p.h) / 3;
    return stroke([
      ['M', -p.w, y],
      ['L', p.w, y],
    ]);
  });
  return lines.map((l) => transform(l, { rot: p.tilt * sign, dx: p.cx * sign, dy: p.cy }));
}

function details(set, view) {
  const female = set === 'female';
  const lines = [];
  const both = (cmds) => {
    lines.push(stroke(cmds));
    lines.push(stroke(cmds.map(([op, ...a]) => [op, ...a.map((v, k) => (k % 2 === 0 ? -v : v))])));
  };
  if (view === 'front') {
    // Collarbones, chest, groin and knees: just enough to read as a front view.
    both([
      ['M', 0.07, 1.47],
      ['C', 0.2, 1.43, 0.36, 1.45, 0.48, 1.45],
    ]);
    if (female) {
      both([
        ['M', 0.08, 2.2],
        ['C', 0.14, 2.42, 0.42, 2.46, 0.5, 2.22],
      ]);
    } else {
      both([
        ['M', 0.06, 2.22],
        ['C', 0.18, 2.3, 0.42, 2.28, 0.56, 2.12],
      ]);
    }
    both([
      ['M', female ? 0.5 : 0.46, 3.78],
      ['C', 0.36, 3.95, 0.18, 4.04, 0.08, 4.14],
    ]);
    both([
      ['M', 0.22, 5.5],
      ['C', 0.27, 5.56, 0.35, 5.56, 0.4, 5.5],
    ]);
  } else {
    // Spine, shoulder blades, buttock cleft and folds.
    lines.push(
      stroke([
        ['M', 0, 1.5],
        ['L', 0, 3.3],
      ]),
    );
    both([
      ['M', 0.18, 1.8],
      ['C', 0.3, 2.02, 0.44, 2.0, 0.5, 1.82],
    ]);
    lines.push(
      stroke([
        ['M', 0, 3.56],
        ['L', 0, female ? 4.12 : 4.08],
      ]),
    );
    both([
      ['M', 0.03, female ? 4.26 : 4.2],
      [
        'C',
        0.2,
        female ? 4.32 : 4.27,
        0.44,
        female ? 4.3 : 4.24,
        female ? 0.62 : 0.58,
        female ? 4.16 : 4.12,
      ],
    ]);
    both([
      ['M', 0.22, 5.52],
      ['C', 0.27, 5.46, 0.35, 5.46, 0.4, 5.52],
    ]);
  }
  return lines;
}

function hair(set, view) {
  if (set === 'female') {
    // Shoulder-length hair: behind the head on the front view, over it on the back view.
    const fall = spline([
      [0, -0.07],
      [0.26, -0.03],
      [0.42, 0.16],
      [0.46, 0.5],
      [0.47, 0.95],
      [0.5, 1.28],
      [0.44, 1.42],
      [0.22, 1.44],
      [0, 1.4],
      [-0.22, 1.44],
      [-0.44, 1.42],
      [-0.5, 1.28],
      [-0.47, 0.95],
      [-0.46, 0.5],
      [-0.42, 0.16],
      [-0.26, -0.03],
    ]);
    if (view === 'front') {
      const fringe = spline([
        [0, -0.1],
        [0.3, -0.04],
        [0.42, 0.3],
        [0.39, 0.66],
        [0.31, 0.38],
        [0.18, 0.2],
        [0, 0.13, 'c'],
        [-0.18, 0.2],
        [-0.31, 0.38],
        [-0.39, 0.66],
        [-0.42, 0.3],
        [-0.3, -0.04],
      ]);
      return { behind: fall, over: fringe, onTop: null };
    }
    return { behind: null, over: null, onTop: fall };
  }
  if (view === 'front') {
    const cap = spline([
      [0, -0.1],
      [0.34, -0.04],
      [0.46, 0.3],
      [0.38, 0.46],
      [0.33, 0.32],
      [0.18, 0.25],
      [0, 0.26],
      [-0.18, 0.25],
      [-0.33, 0.32],
      [-0.38, 0.46],
      [-0.46, 0.3],
      [-0.34, -0.04],
    ]);
    return { behind: null, over: cap, onTop: null };
  }
  const back = spline([
    [0, -0.1],
    [0.34, -0.04],
    [0.46, 0.3],
    [0.42, 0.62],
    [0.3, 0.78],
    [0, 0.82],
    [-0.3, 0.78],
    [-0.42, 0.62],
    [-0.46, 0.3],
    [-0.34, -0.04],
  ]);
  return { behind: null, over: back, onTop: null };
}

function halo(set, fig, marked) {
  const p = PLACES[set][marked.part];
  const { sign } = placeSide(marked.part, marked.left);
  const [cx, cy] = px(fig, p.cx * sign, p.cy);
  return { cx: r2(cx), cy: r2(cy), r: r2((Math.max(p.w, p.h) / 2 + 0.16) * fig.unit) };
}

function figure(set, fig, view, marked, clipId) {
  const outline = onFigure(fig, spline(outlinePoints(set)));
  const d = toD(outline);
  const sw = r2(fig.unit / 22);
  const parts = [];
  // A soft ground shadow keeps both figures on one floor line.
  const [gx, gy] = px(fig, 0, 8.02);
  parts.push(
    `<ellipse cx="${r2(gx)}" cy="${r2(gy)}" rx="${r2(fig.unit * 0.62)}" ry="${r2(fig.unit * 0.07)}" fill="${LAVENDER_MID}" opacity="0.7"/>`,
  );
  const h = hair(set, view);
  if (h.behind)
    parts.push(
      `<path d="${toD(onFigure(fig, h.behind))}" fill="${LAVENDER_DEEP}" stroke="${NAVY}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    );
  parts.push(`<path d="${d}" fill="${LAVENDER}"/>`);
  parts.push(`<clipPath id="${clipId}"><path d="${d}"/></clipPath>`);
  // Hair sits inside the head outline so the outline stays one clean line.
  if (h.over)
    parts.push(
      `<path d="${toD(onFigure(fig, h.over))}" fill="${LAVENDER_DEEP}" clip-path="url(#${clipId})"/>`,
    );
  const detail = details(set, view).map((c) => onFigure(fig, c));
  parts.push(
    `<path d="${toD(detail)}" fill="none" stroke="${NAVY}" stroke-opacity="0.35" stroke-width="${r2(sw * 0.7)}" stroke-linecap="round"/>`,
  );
  if (view === 'front') {
    const [nx, ny] = px(fig, 0, 3.34);
    parts.push(
      `<circle cx="${r2(nx)}" cy="${r2(ny)}" r="${r2(fig.unit * 0.035)}" fill="${NAVY}" fill-opacity="0.4"/>`,
    );
  }

  // Places: all eight faintly outlined, the marked one tinted with its zone in solid green.
  const places = [];
  for (const part of Object.keys(PLACES[set])) {
    for (const left of [true, false]) {
      const side = placeSide(part, left);
      if (side.view !== view) continue;
      const isMarked = marked && marked.part === part && marked.left === left;
      const shape = onFigure(fig, placeShape(set, part, side.sign));
      const sd = toD(shape);
      const dividers = toD(zoneDividers(set, part, side.sign).map((c) => onFigure(fig, c)));
      const pid = `${clipId}-${part}-${left ? 'l' : 'r'}`;
      places.push(`<clipPath id="${pid}"><path d="${sd}"/></clipPath>`);
      if (isMarked) {
        const zi = ZONE_ORDER.indexOf(marked.zone);
        const band = toD(onFigure(fig, zoneBand(set, part, side.sign, zi)));
        places.push(`<path d="${sd}" fill="${GREEN_LIGHT}"/>`);
        places.push(`<path d="${band}" fill="${GREEN}" clip-path="url(#${pid})"/>`);
        places.push(
          `<path d="${dividers}" stroke="${GREEN}" stroke-width="${r2(sw * 0.6)}" clip-path="url(#${pid})"/>`,
        );
        places.push(
          `<path d="${sd}" fill="none" stroke="${GREEN}" stroke-width="${r2(sw * 0.95)}"/>`,
        );
      } else {
        places.push(
          `<path d="${dividers}" stroke="${LAVENDER_DEEP}" stroke-width="${r2(sw * 0.5)}" clip-path="url(#${pid})"/>`,
        );
        places.push(
          `<path d="${sd}" fill="none" stroke="${LAVENDER_DEEP}" stroke-width="${r2(sw * 0.6)}"/>`,
        );
      }
    }
  }
  // A soft green halo draws the eye to the marked place, even at thumbnail size.
  const haloAt =
    marked && placeSide(marked.part, marked.left).view === view ? halo(set, fig, marked) : null;
  if (haloAt)
    parts.push(
      `<circle cx="${haloAt.cx}" cy="${haloAt.cy}" r="${haloAt.r}" fill="${GREEN}" fill-opacity="0.12"/>`,
    );
  parts.push(
    `<g clip-path="url(#${clipId})">${places.filter((p) => !p.startsWith('<clipPath')).join('')}</g>`,
  );
  parts.unshift(places.filter((p) => p.startsWith('<clipPath')).join(''));
  parts.push(
    `<path d="${d}" fill="none" stroke="${NAVY}" stroke-width="${sw}" stroke-linejoin="round"/>`,
  );
  if (haloAt) {
    parts.push(
      `<circle cx="${haloAt.cx}" cy="${haloAt.cy}" r="${haloAt.r}" fill="none" stroke="${GREEN}" stroke-opacity="0.6" stroke-width="${r2(sw * 0.7)}" stroke-dasharray="${r2(sw * 1.6)} ${r2(sw * 1.3)}"/>`,
    );
  }
  if (h.onTop)
    parts.push(
      `<path d="${toD(onFigure(fig, h.onTop))}" fill="${LAVENDER_DEEP}" stroke="${NAVY}" stroke-width="${sw}" stroke-linejoin="round"/>`,
    );
  // Side letters under the feet: R and L as the viewer sees them on each view.
  const rX = fig.cx + (view === 'front' ? -1 : 1) * fig.unit * 0.5;
  const lX = fig.cx + (view === 'front' ? 1 : -1) * fig.unit * 0.5;
  const letters =
    glyphRun('R', rX, LABEL_BASELINE, LABEL_SIZE, 'center') +
    glyphRun('L', lX, LABEL_BASELINE, LABEL_SIZE, 'center');
  parts.push(
    `<path d="${letters}" fill="none" stroke="${NAVY_SOFT}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  return parts.join('');
}

/** The SVG of one picture; marked is { part, left, zone } or null for the plain figure. */
export function avatarSvg(set, marked) {
  const body = [
    figure(set, FRONT, 'front', marked, 'f'),
    figure(set, BACK, 'back', marked, 'b'),
  ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_WIDTH}" height="${AVATAR_HEIGHT}" viewBox="0 0 ${AVATAR_WIDTH} ${AVATAR_HEIGHT}">${body}</svg>\n`;
}

/**
 * The centre of every zone band in picture pixels, for screens that draw their own marks over the
 * plain figure: { part, left, zone, x, y }.
 */
export function zoneCentres(set) {
  const centres = [];
  for (const part of Object.keys(PLACES[set])) {
    for (const left of [true, false]) {
      const { view, sign } = placeSide(part, left);
      const fig = view === 'front' ? FRONT : BACK;
      const p = PLACES[set][part];
      ZONE_ORDER.forEach((zone, zi) => {
        const y = -p.h / 2 + ((zi + 0.5) * p.h) / 3;
        const rot = p.tilt * sign;
        const [x0, y0] = [-y * Math.sin(rot) + p.cx * sign, y * Math.cos(rot) + p.cy];
        const [x, yy] = px(fig, x0, y0);
        centres.push({ part, left, zone, x: r2(x), y: r2(yy) });
      });
    }
  }
  return centres;
}
