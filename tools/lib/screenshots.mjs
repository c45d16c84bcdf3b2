// Install-dialog screenshots: a drawn dashboard (bar, next-injection card, body, tab bar), no UI captures.
import { avatarSvg } from './body.mjs';
import { brandSyringe } from './icons.mjs';
import { glyphRun } from './letters.mjs';
import { GREEN, LAVENDER, LAVENDER_DEEP, NAVY, NAVY_SOFT, WHITE } from './palette.mjs';
import { svgDoc } from './render.mjs';

/** A phone screen 390 x 844 units: the dashboard with the next injection on Left Arm - High. */
function phoneScreen(id) {
  const word = glyphRun('Pelmora', 195, 58, 20, 'center');
  // Swaps the avatar's own size for a position and size, so it nests as an inner SVG inside the
  // card. The pattern needs whole-number width and height side by side; otherwise the text stays
  // unchanged and the figure is not placed.
  const body = avatarSvg('female', { part: 'Arm', left: true, zone: 'High' })
    .replace(/ width="\d+" height="\d+"/, ' x="70" y="250" width="250" height="357"')
    .trim();
  const line = (x, y, w, fill = LAVENDER_DEEP) =>
    `<rect x="${x}" y="${y}" width="${w}" height="10" rx="5" fill="${fill}"/>`;
  // Five tabs share the 390 units in slots of 78, so centres start at 39. The first holds the
  // syringe, whose id is built from the caller's prefix, such as nt or wt.
  const tabs = [39, 117, 195, 273, 351]
    .map((x, i) =>
      i === 0
        ? `<g transform="translate(${x} 794) scale(0.22)">${brandSyringe({ solid: WHITE, id: `${id}t` })}</g>`
        : `<circle cx="${x}" cy="794" r="10" fill="${LAVENDER_DEEP}"/>`,
    )
    .join('');
  // SVG paints in order, so backgrounds come before what lies on them; moving the white card after
  // the body would hide the figure.
  return [
    `<rect width="390" height="844" fill="${LAVENDER}"/>`,
    `<rect width="390" height="92" fill="${NAVY}"/>`,
    `<path d="${word}" fill="none" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<rect x="16" y="112" width="358" height="620" rx="16" fill="${WHITE}"/>`,
    `<rect x="32" y="130" width="110" height="100" rx="12" fill="${NAVY}"/>`,
    line(48, 150, 78, WHITE),
    line(48, 170, 60, LAVENDER_DEEP),
    line(48, 200, 78, GREEN),
    line(160, 140, 180, NAVY),
    line(160, 166, 140),
    line(160, 192, 100, NAVY_SOFT),
    body,
    `<rect x="32" y="650" width="326" height="56" rx="12" fill="${GREEN}"/>`,
    line(150, 673, 90, WHITE),
    `<rect y="760" width="390" height="84" fill="${NAVY}"/>`,
    tabs,
  ].join('');
}

/** Narrow: the phone screen at 1080 x 2337 pixels. */
export function narrowScreenshotSvg() {
  // Both sides scale by about 2.769: 390 becomes 1080 and 844 becomes 2337, so the phone fills the
  // image without distortion.
  return svgDoc(390, 844, phoneScreen('n'), { width: 1080, height: 2337 });
}

/** Wide: the phone screen beside the word mark, 1920 x 1080 pixels. */
export function wideScreenshotSvg() {
  const word = glyphRun('Pelmora', 1180, 560, 110, 'center');
  // At scale 1.137 the phone is about 443 by 960, which leaves 60 units free above and below in
  // the 1080 height.
  return svgDoc(
    1920,
    1080,
    `<rect width="1920" height="1080" fill="${WHITE}"/>` +
      `<g transform="translate(240 60) scale(1.137)">${phoneScreen('w')}</g>` +
      `<path d="${word}" fill="none" stroke="${NAVY}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M960 610C1100 596 1260 596 1400 606" fill="none" stroke="${GREEN}" stroke-width="12" stroke-linecap="round"/>`,
  );
}
