// The wizard's welcome picture: a hand holding a phone that shows the next injection.
import { roundRect, spline, toD } from './geometry.mjs';
import {
  GREEN,
  GREEN_LIGHT,
  LAVENDER,
  LAVENDER_DEEP,
  LAVENDER_MID,
  NAVY,
  WHITE,
} from './palette.mjs';
import { brandSyringe } from './icons.mjs';
import { svgDoc } from './render.mjs';

/**
 * Spliced as text into the path tags of palm, fingers and thumb, so the hand is outlined evenly;
 * the phone's own shapes go without it.
 */
const OUTLINE = `stroke="${NAVY}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Draws everything in phone coordinates, with (0, 0) at the middle of the phone, then tilts and
 * moves the finished group once, so shapes can be edited as if the phone stood upright.
 */
export function smartphoneHandSvg() {
  const W = 600;
  const tilt = -10;
  const cx = 300;
  const cy = 282;
  const phone = (d, attrs) => `<path d="${d}" ${attrs}/>`;
  const local = (c) => toD(c);

  // Palm and wrist, behind the phone: only the parts outside it show.
  const palm = spline([
    [-124, 190],
    [-150, 262],
    [-84, 340],
    [-40, 420],
    [-30, 520],
    [130, 520],
    [118, 400],
    [150, 300],
    [168, 180],
    [150, 70],
    [116, 40, 'c'],
    [40, 160],
  ]);
  // Fingers curl round the right edge; their tips rest on the front of the phone.
  const fingers = [-70, -18, 34, 86].map((y, k) =>
    spline([
      [86 + k * 2, y - 18],
      [150 - k * 3, y - 22],
      [166 - k * 3, y + 2],
      [150 - k * 3, y + 24],
      [86 + k * 2, y + 20],
      [74 + k * 2, y + 1],
    ]),
  );
  // Starts at (-150, 262), a point the palm outline also passes through, and reaches x = -60, past
  // the screen's left edge at -96.
  const thumb = spline([
    [-150, 262],
    [-156, 186],
    [-132, 118],
    [-98, 74],
    [-74, 64],
    [-60, 80],
    [-70, 110],
    [-96, 160],
    [-108, 220],
    [-104, 262],
  ]);

  // The screen sits inside the body with a margin of 16 at the sides (112 - 96) and 20 at top and
  // bottom (212 - 192).
  const screen = roundRect(-96, -192, 192, 384, 22);
  const body = roundRect(-112, -212, 224, 424, 36);
  const card = roundRect(-78, -118, 156, 200, 16);
  const lines = [
    `<rect x="-60" y="-98" width="80" height="12" rx="6" fill="${NAVY}"/>`,
    `<rect x="-60" y="-78" width="52" height="9" rx="4.5" fill="${LAVENDER_DEEP}"/>`,
    `<g transform="translate(0 -20) scale(0.72)">${brandSyringe({ body: NAVY, id: 'h' })}</g>`,
    `<rect x="-60" y="34" width="120" height="34" rx="17" fill="${GREEN}"/>`,
    `<path d="M-12 51L-3 60L14 42" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join('');
  // Only the first row has k = 0, so only its dot is light green. Each bar starts 5 above its
  // row's y, which centres it on the dot: 99 to 109 for y = 104.
  const rows = [104, 134, 164]
    .map(
      (y, k) =>
        `<circle cx="-66" cy="${y}" r="8" fill="${k ? LAVENDER_MID : GREEN_LIGHT}"/><rect x="-50" y="${y - 5}" width="${[108, 86, 96][k]}" height="10" rx="5" fill="${LAVENDER_MID}"/>`,
    )
    .join('');

  // Later items cover earlier ones: the palm must come before the body, and fingers and thumb
  // after the screen contents.
  const group = [
    phone(local(palm), `fill="${LAVENDER_MID}" ${OUTLINE}`),
    phone(local(body), `fill="${NAVY}"`),
    phone(local(screen), `fill="${WHITE}"`),
    `<rect x="-96" y="-192" width="192" height="50" fill="${NAVY}" clip-path="url(#scr)"/>`,
    `<rect x="-30" y="-176" width="60" height="8" rx="4" fill="${LAVENDER_DEEP}"/>`,
    phone(local(card), `fill="${LAVENDER}"`),
    lines,
    rows,
    ...fingers.map((f) => phone(local(f), `fill="${LAVENDER_MID}" ${OUTLINE}`)),
    phone(local(thumb), `fill="${LAVENDER_MID}" ${OUTLINE}`),
  ].join('');
  // A clip path is measured in the coordinates of the element that uses it, so this outline stays
  // in phone units and rounds the top corners of the navy bar.
  const defs = `<defs><clipPath id="scr"><path d="${local(screen)}"/></clipPath></defs>`;
  const backdrop = `<circle cx="${W / 2}" cy="${W / 2}" r="250" fill="${LAVENDER}"/>`;
  // The wrist runs down to y = 520 in phone units, about 800 on the canvas, so it is cut at 600.
  // The clip sits on the outer group, which keeps the cut level despite the tilt.
  const clipped = `<clipPath id="bottom"><rect width="${W}" height="${W}"/></clipPath>`;
  return svgDoc(
    W,
    W,
    `${defs}${clipped}${backdrop}<g clip-path="url(#bottom)"><g transform="translate(${cx} ${cy}) rotate(${tilt})">${group}</g></g>`,
  );
}
