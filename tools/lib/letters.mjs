// A small monoline alphabet of our own, drawn as strokes so that the pictures need no
// font files and the logo animation can draw each letter in. Units: cap height 1,
// baseline at y = 0, x-height 0.7.
import { ellipse, reverse, stroke, toD, transform } from './geometry.mjs';

/**
 * Centre -0.35 and radius 0.35 make the oval span the x-height, -0.7 to 0. The result is a
 * finished contour object, not a command list, and glyphStrokes tells the two apart by that.
 */
const bowl = (cx, rx) => {
  // Starts at the right of the bowl and runs anticlockwise, the way a pen draws an o.
  const e = reverse(ellipse(cx, -0.35, rx, 0.35));
  // Rotating the nodes of a closed contour moves only its starting point, not its shape. The fixed
  // indices expect exactly four nodes.
  const n = e.nodes;
  return { closed: true, nodes: [n[2], n[3], n[0], n[1]] };
};

/**
 * Heights are negative because y grows downwards in SVG; the tail of y, at 0.3, hangs below the
 * baseline. Each adv is the room a letter takes before GAP is added, and strokes are listed in
 * drawing order. A text can use only the characters that have an entry here.
 */
const GLYPHS = {
  P: {
    adv: 0.86,
    strokes: [
      [
        ['M', 0, 0],
        ['L', 0, -1],
        ['L', 0.38, -1],
        ['C', 0.62, -1, 0.74, -0.86, 0.74, -0.7],
        ['C', 0.74, -0.54, 0.62, -0.4, 0.38, -0.4],
        ['L', 0, -0.4],
      ],
    ],
  },
  R: {
    adv: 0.86,
    strokes: [
      [
        ['M', 0, 0],
        ['L', 0, -1],
        ['L', 0.38, -1],
        ['C', 0.6, -1, 0.7, -0.88, 0.7, -0.74],
        ['C', 0.7, -0.6, 0.6, -0.48, 0.38, -0.48],
        ['L', 0, -0.48],
      ],
      [
        ['M', 0.36, -0.48],
        ['L', 0.72, 0],
      ],
    ],
  },
  L: {
    adv: 0.7,
    strokes: [
      [
        ['M', 0, -1],
        ['L', 0, 0],
        ['L', 0.6, 0],
      ],
    ],
  },
  S: {
    adv: 0.8,
    strokes: [
      [
        ['M', 0.66, -0.86],
        ['C', 0.6, -0.96, 0.48, -1, 0.36, -1],
        ['C', 0.18, -1, 0.04, -0.9, 0.04, -0.74],
        ['C', 0.04, -0.58, 0.18, -0.52, 0.36, -0.48],
        ['C', 0.56, -0.44, 0.7, -0.38, 0.7, -0.24],
        ['C', 0.7, -0.08, 0.54, 0, 0.36, 0],
        ['C', 0.22, 0, 0.08, -0.04, 0.02, -0.14],
      ],
    ],
  },
  a: {
    adv: 0.76,
    strokes: [
      bowl(0.3, 0.3),
      [
        ['M', 0.6, -0.7],
        ['L', 0.6, 0],
      ],
    ],
  },
  e: {
    adv: 0.7,
    strokes: [
      [
        ['M', 0.02, -0.36],
        ['L', 0.6, -0.36],
        ['C', 0.6, -0.56, 0.48, -0.7, 0.31, -0.7],
        ['C', 0.13, -0.7, 0.01, -0.55, 0.01, -0.35],
        ['C', 0.01, -0.14, 0.14, 0, 0.33, 0],
        ['C', 0.45, 0, 0.54, -0.05, 0.59, -0.13],
      ],
    ],
  },
  l: {
    adv: 0.3,
    strokes: [
      [
        ['M', 0.02, -1.04],
        ['L', 0.02, -0.14],
        ['C', 0.02, -0.04, 0.08, 0, 0.16, 0],
      ],
    ],
  },
  m: {
    adv: 0.98,
    strokes: [
      [
        ['M', 0, 0],
        ['L', 0, -0.7],
      ],
      [
        ['M', 0, -0.46],
        ['C', 0, -0.62, 0.1, -0.7, 0.22, -0.7],
        ['C', 0.34, -0.7, 0.42, -0.62, 0.42, -0.46],
        ['L', 0.42, 0],
      ],
      [
        ['M', 0.42, -0.46],
        ['C', 0.42, -0.62, 0.52, -0.7, 0.64, -0.7],
        ['C', 0.76, -0.7, 0.84, -0.62, 0.84, -0.46],
        ['L', 0.84, 0],
      ],
    ],
  },
  n: {
    adv: 0.64,
    strokes: [
      [
        ['M', 0, 0],
        ['L', 0, -0.7],
      ],
      [
        ['M', 0, -0.46],
        ['C', 0, -0.62, 0.12, -0.7, 0.26, -0.7],
        ['C', 0.4, -0.7, 0.5, -0.62, 0.5, -0.46],
        ['L', 0.5, 0],
      ],
    ],
  },
  o: { adv: 0.8, strokes: [bowl(0.34, 0.34)] },
  r: {
    adv: 0.52,
    strokes: [
      [
        ['M', 0, 0],
        ['L', 0, -0.7],
      ],
      [
        ['M', 0, -0.44],
        ['C', 0, -0.6, 0.12, -0.7, 0.28, -0.7],
        ['C', 0.36, -0.7, 0.42, -0.68, 0.46, -0.64],
      ],
    ],
  },
  t: {
    adv: 0.48,
    strokes: [
      [
        ['M', 0.14, -0.94],
        ['L', 0.14, -0.14],
        ['C', 0.14, -0.04, 0.2, 0, 0.3, 0],
        ['C', 0.34, 0, 0.38, -0.01, 0.4, -0.02],
      ],
      [
        ['M', 0, -0.7],
        ['L', 0.38, -0.7],
      ],
    ],
  },
  y: {
    adv: 0.66,
    strokes: [
      [
        ['M', 0, -0.7],
        ['L', 0.3, -0.02],
      ],
      [
        ['M', 0.6, -0.7],
        ['L', 0.26, 0.1],
        ['C', 0.2, 0.24, 0.12, 0.3, 0.02, 0.3],
      ],
    ],
  },
};

/**
 * In cap heights, so spacing grows with the text: 6.44 units at a size of 46.
 */
const GAP = 0.14;

/** Width of a text in cap-height units. */
export function textWidth(text) {
  // The gap is added before each letter but the first, and 0.1 comes off the total. For "lo" that
  // is 0.3 + 0.14 + 0.8 - 0.1 = 1.14.
  return [...text].reduce((w, ch, k) => w + GLYPHS[ch].adv + (k ? GAP : 0), 0) - 0.1;
}

/** The strokes of a text, one list per letter, placed with the baseline at (x, y) and cap height size. */
export function glyphStrokes(text, x, y, size, align = 'left') {
  // The pen counts in cap heights from the anchor x, so a centred "lo" starts at -0.57.
  let pen = align === 'center' ? -textWidth(text) / 2 : align === 'right' ? -textWidth(text) : 0;
  return [...text].map((ch) => {
    const g = GLYPHS[ch];
    // A space fails here too, since it has no entry in GLYPHS.
    if (!g) throw new Error(`no letter drawn for "${ch}"`);
    // Command lists still have to be turned into contours by stroke; bowls already are contours
    // and pass through.
    const contours = g.strokes.map((s) => (Array.isArray(s) ? stroke(s) : s));
    // Two steps keep the units apart: the pen offset is in cap heights and must be scaled by size,
    // while x and y are already in final units.
    const placed = contours
      .map((c) => transform(c, { dx: pen, s: 1 }))
      .map((c) => transform(c, { s: size, dx: x, dy: y }));
    // Advances by the same adv and GAP that textWidth sums; change both together or centred text
    // drifts.
    pen += g.adv + GAP;
    return placed;
  });
}

/** SVG path data of a text. */
export function glyphRun(text, x, y, size, align = 'left') {
  // Flattening drops the grouping by letter, so the whole text becomes one path.
  return toD(glyphStrokes(text, x, y, size, align).flat());
}
