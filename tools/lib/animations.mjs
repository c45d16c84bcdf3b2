// Vector animations for the animation player: the word mark, the syringe and the success check.
import { ellipse, roundRect, stroke, toLottie, r2 } from './geometry.mjs';
import { glyphStrokes, textWidth } from './letters.mjs';
import { GREEN, LAVENDER, NAVY, WHITE, lottieColor } from './palette.mjs';

/**
 * Frame numbers below count at this rate: 75 frames last 2.5 seconds.
 */
const FPS = 30;
/**
 * Handles for the curve between two keys: `o` leaves the earlier key and `i` arrives at the later
 * one, x being time and y progress.
 */
const EASE_OUT = { i: { x: [0.25], y: [1] }, o: { x: [0.4], y: [0] } };
const EASE_IN_OUT = { i: { x: [0.55], y: [1] }, o: { x: [0.45], y: [0] } };

/**
 * A Lottie property that does not change; `keyed` makes the animated counterpart, so the two can
 * stand in for each other in any item below.
 */
const fixed = (k) => ({ a: 0, k });

/** Animated value from [frame, value] pairs; values are numbers or lists. */
function keyed(frames, ease = EASE_OUT, spatial = false) {
  const list = (v) => (Array.isArray(v) ? v : [v]);
  return {
    a: 1,
    k: frames.map(([t, v], n) => {
      // The last key carries no easing, because no segment follows it.
      if (n === frames.length - 1) return { t, s: list(v) };
      // Plain values get one easing handle per component, so a scale pair gets two. Spatial
      // positions move along a path and share a single one; their zero tangents keep that path
      // straight.
      const dims = spatial ? 1 : list(v).length;
      const ax = (p) => (spatial ? p[0] : Array(dims).fill(p[0]));
      return {
        t,
        s: list(v),
        i: { x: ax(ease.i.x), y: ax(ease.i.y) },
        o: { x: ax(ease.o.x), y: ax(ease.o.y) },
        ...(spatial ? { to: [0, 0, 0], ti: [0, 0, 0] } : {}),
      };
    }),
  };
}

/**
 * Every group ends in one of these; callers pass only what moves, and the defaults leave the
 * drawing in place, at full size and opaque.
 */
const groupTransform = ({
  p = fixed([0, 0]),
  s = fixed([100, 100]),
  o = fixed(100),
  a = fixed([0, 0]),
} = {}) => ({
  ty: 'tr',
  p,
  a,
  s,
  r: fixed(0),
  o,
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
});

const pathItem = (contour, nm = 'Path') => ({ ty: 'sh', nm, ks: fixed(toLottie(contour)) });

const strokeItem = (hex, width, { alpha = 1 } = {}) => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(lottieColor(hex, alpha)),
  o: fixed(100),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

const fillItem = (hex, opacity = 100) => ({
  ty: 'fl',
  nm: 'Fill',
  c: fixed(lottieColor(hex)),
  o: fixed(opacity),
  r: 1,
  bm: 0,
});

/**
 * Start and end are percentages of the path length, so moving the end from 0 to 100 draws a stroke
 * as a pen would.
 */
const trimItem = (end, start = fixed(0)) => ({
  ty: 'tm',
  nm: 'Trim',
  s: start,
  e: end,
  o: fixed(0),
  m: 2,
});

/**
 * Order matters in `items`: paths come first, then the trim, then the stroke or fill that paints
 * them. The transform goes last and is left out of the count `np`.
 */
const group = (nm, items, tr = groupTransform()) => ({
  ty: 'gr',
  nm,
  it: [...items, tr],
  np: items.length,
  bm: 0,
});

/**
 * The layer shows from frame 0 to `op`, so pass the movie's own length to keep it visible to the
 * end.
 */
function shapeLayer(nm, ind, shapes, op, { ks = {} } = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? fixed(100),
      r: fixed(0),
      p: ks.p ?? fixed([0, 0, 0]),
      a: fixed([0, 0, 0]),
      s: ks.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

const movie = (nm, w, h, op, layers) => ({
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers,
  markers: [],
});

/** The word mark: each letter of "Pelmora" drawn in turn, then a green stroke underlines it. */
export function logoAnimation() {
  const W = 400;
  const H = 120;
  const size = 58;
  // Centres the word: text width is measured in units of the letter size, and what remains of the
  // canvas is split evenly.
  const x0 = (W - textWidth('Pelmora') * size) / 2;
  const baseline = 82;
  const letters = glyphStrokes('Pelmora', x0, baseline, size);
  const shapes = letters.map((contours, k) => {
    // Letters overlap in time: each takes 16 frames, but the next starts after 6. The seventh
    // starts at 2 + 6 * 6 = 38 and ends at 54, when the underline, begun at 44, is halfway through
    // its frames.
    const start = 2 + k * 6;
    return group(`letter ${k + 1}`, [
      ...contours.map((c, n) => pathItem(c, `stroke ${n + 1}`)),
      trimItem(
        keyed([
          [start, 0],
          [start + 16, 100],
        ]),
      ),
      strokeItem(NAVY, 7),
    ]);
  });
  // Both ends sit 4 units inside the word's edges. The control points lie higher than the ends, so
  // the line arches slightly.
  const swoosh = stroke([
    ['M', x0 + 4, baseline + 18],
    ['C', x0 + 120, baseline + 8, W - x0 - 120, baseline + 8, W - x0 - 4, baseline + 16],
  ]);
  const underline = group('underline', [
    pathItem(swoosh),
    trimItem(
      keyed(
        [
          [44, 0],
          [64, 100],
        ],
        EASE_IN_OUT,
      ),
    ),
    strokeItem(GREEN, 6),
  ]);
  // The underline ends at frame 64, which leaves 11 frames of the finished mark.
  const op = 75;
  return movie('Pelmora word mark', W, H, op, [
    shapeLayer('underline', 1, [underline], op),
    shapeLayer('word', 2, shapes, op),
  ]);
}

/** A syringe whose plunger pushes the green dose out and draws back; loops. */
export function syringeAnimation() {
  const W = 400;
  const H = 120;
  const cy = 60;
  const op = 60;
  const barrel = { x: 140, w: 150, h: 38 };
  // Right end of the dose, just inside the barrel wall: 140 + 150 - 4 = 286.
  const inner = barrel.x + barrel.w - 4;
  // Stopper positions: drawn back, pushed home.
  const back = 170;
  const home = 270;
  const rod = 150;
  // Stopper x by frame. The dose and the plunger both derive from this list, so they move
  // together; the last key equals the first, so the loop has no jump.
  const plungerFrames = [
    [0, back],
    [30, home],
    [40, home],
    [58, back],
    [60, back],
  ];

  // A rectangle is placed by its centre, so position and width change together to hold the right
  // end at 286. Drawn back, 110 wide around 231; pushed home, 10 wide around 281. Both need the
  // same easing, or that end would drift.
  const liquidFrames = plungerFrames.map(([t, s]) => [t, [r2((s + 6 + inner) / 2), cy]]);
  const liquidSize = plungerFrames.map(([t, s]) => [t, [r2(inner - s - 6), barrel.h - 10]]);
  const liquid = group('dose', [
    {
      ty: 'rc',
      nm: 'Dose',
      d: 1,
      p: keyed(liquidFrames, EASE_IN_OUT, true),
      s: keyed(liquidSize, EASE_IN_OUT),
      r: fixed(3),
    },
    fillItem(GREEN, 88),
  ]);

  // Drawn around its own origin and moved by the transform. The stopper reaches 8 to the right
  // while the dose starts at 6, so they overlap by 2 and no gap shows.
  const plunger = group(
    'plunger',
    [
      pathItem(roundRect(-2, -15, 10, 30, 3), 'stopper'),
      pathItem(roundRect(-rod, -3, rod, 6, 2), 'rod'),
      pathItem(roundRect(-rod - 8, -22, 8, 44, 4), 'thumb rest'),
      fillItem(NAVY),
    ],
    groupTransform({
      p: keyed(
        plungerFrames.map(([t, s]) => [t, [s, cy]]),
        EASE_IN_OUT,
        true,
      ),
    }),
  );

  const ticks = [];
  // Marks run from x = 166 to 266. The count before each push alternates the length: 13, 8, 13 and
  // so on.
  for (let x = barrel.x + 26; x < barrel.x + barrel.w - 10; x += 20) {
    ticks.push(
      pathItem(
        stroke([
          ['M', x, cy - barrel.h / 2],
          ['L', x, cy - barrel.h / 2 + (ticks.length % 2 ? 8 : 13)],
        ]),
      ),
    );
  }
  const body = group('barrel', [
    pathItem(roundRect(barrel.x, cy - barrel.h / 2, barrel.w, barrel.h, 6), 'barrel'),
    strokeItem(NAVY, 5),
  ]);
  // Same outline as the barrel, but a separate fill at the very back, so the dose and plunger show
  // between glass and rim.
  const glass = group('glass', [
    pathItem(roundRect(barrel.x, cy - barrel.h / 2, barrel.w, barrel.h, 6)),
    fillItem(LAVENDER, 100),
  ]);
  const grads = group('scale', [...ticks, strokeItem(NAVY, 3)]);
  const flange = group('finger grip', [
    pathItem(roundRect(barrel.x - 6, cy - 30, 10, 60, 4)),
    fillItem(NAVY),
  ]);
  const hub = group('hub', [
    pathItem({
      closed: true,
      nodes: [
        [barrel.x + barrel.w, cy - 10],
        [barrel.x + barrel.w + 18, cy - 5],
        [barrel.x + barrel.w + 18, cy + 5],
        [barrel.x + barrel.w, cy + 10],
      ].map((v) => ({ v, i: [0, 0], o: [0, 0] })),
    }),
    fillItem(NAVY),
  ]);
  // The needle runs from the hub's end at 308 to 370, and the drop forms at this tip.
  const tip = barrel.x + barrel.w + 80;
  const needle = group('needle', [
    pathItem(
      stroke([
        ['M', barrel.x + barrel.w + 18, cy],
        ['L', tip, cy],
      ]),
    ),
    strokeItem(NAVY, 3),
  ]);
  // Appears at frame 26, just before the plunger is home at 30, and stays solid until 36 while it
  // falls.
  const drop = group(
    'drop',
    [pathItem(ellipse(0, 0, 5, 6)), fillItem(GREEN)],
    // The drop falls and fades, then is put back hidden so the loop starts clean.
    groupTransform({
      p: keyed(
        [
          [26, [tip + 2, cy]],
          [44, [tip + 6, cy + 22]],
          [45, [tip + 2, cy]],
        ],
        EASE_IN_OUT,
        true,
      ),
      s: keyed([
        [26, [0, 0]],
        [32, [100, 100]],
        [44, [100, 100]],
        [45, [0, 0]],
      ]),
      o: keyed([
        [0, 0],
        [26, 0],
        [27, 100],
        [36, 100],
        [44, 0],
      ]),
    }),
  );
  // Drawn front to back: the first shape sits on top.
  const shapes = [drop, needle, hub, body, grads, plunger, liquid, glass, flange];
  return movie('Syringe', W, H, op, [shapeLayer('syringe', 1, shapes, op)]);
}

/** Success check: a green disc pops in and a white check mark draws over it; 31 frames. */
export function successAnimation() {
  const S = 200;
  const op = 31;
  const c = S / 2;
  // Drawn around 0,0 and then moved to the centre, so that it grows from its middle. It overshoots
  // to 110% before settling.
  const disc = group(
    'disc',
    [pathItem(ellipse(0, 0, 62)), fillItem(GREEN)],
    groupTransform({
      p: fixed([c, c]),
      s: keyed([
        [0, [0, 0]],
        [10, [110, 110]],
        [15, [100, 100]],
      ]),
    }),
  );
  // A ripple that starts at the disc's largest moment and is hidden until then. At 145% its radius
  // is 64 * 1.45 = 92.8, still inside the 100 from centre to edge.
  const ring = group(
    'ring',
    [pathItem(ellipse(0, 0, 64)), strokeItem(WHITE, 4)],
    groupTransform({
      p: fixed([c, c]),
      s: keyed([
        [10, [100, 100]],
        [28, [145, 145]],
      ]),
      o: keyed([
        [0, 0],
        [9, 0],
        [10, 80],
        [28, 0],
      ]),
    }),
  );
  const mark = stroke([
    ['M', c - 30, c + 2],
    ['L', c - 9, c + 23],
    ['L', c + 32, c - 20],
  ]);
  // Starts at frame 9, while the disc is still growing, and is complete at 24, before the ripple
  // has faded at 28.
  const check = group('check', [
    pathItem(mark),
    trimItem(
      keyed(
        [
          [9, 0],
          [24, 100],
        ],
        EASE_IN_OUT,
      ),
    ),
    strokeItem(WHITE, 12),
  ]);
  // The first layer lies on top, so the check covers the disc; within the second, the ring is
  // listed first for the same reason.
  return movie('Success', S, S, op, [
    shapeLayer('check', 1, [check], op),
    shapeLayer('disc', 2, [ring, disc], op),
  ]);
}

/** JSON text with a stable layout (keys in insertion order, no spaces). */
export const lottieJson = (anim) => `${JSON.stringify(anim)}\n`;
