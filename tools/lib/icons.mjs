// Brand mark, app icons, tab and profile pictures, flags and the crash-report credit.
import { glyphRun, textWidth } from './letters.mjs';
import {
  GREEN,
  LAVENDER,
  LAVENDER_DEEP,
  LAVENDER_MID,
  NAVY,
  NAVY_SOFT,
  WHITE,
} from './palette.mjs';
import { svgDoc } from './render.mjs';

/**
 * The brand syringe, needle pointing up and to the right, centred on (0, 0) and about
 * 100 units across. `solid` draws one colour with the details cut out (status bar and
 * tab icons); otherwise body, dose and drop get their own colours.
 */
export function brandSyringe({
  solid = null,
  body = WHITE,
  dose = GREEN,
  drop = GREEN,
  id = 'b',
} = {}) {
  // Shifted along its axis so thumb rest and drop sit evenly about the centre.
  const rot = `rotate(-45) translate(${solid ? -1 : -6} 0)`;
  if (solid) {
    const cut = [
      // Stopper face and two scale marks read as gaps in a one-colour icon.
      '<rect x="-7.5" y="-15" width="3.6" height="30" fill="#000"/>',
      '<rect x="3" y="-15" width="3.2" height="11" rx="1.6" fill="#000"/>',
      '<rect x="13" y="-15" width="3.2" height="11" rx="1.6" fill="#000"/>',
    ].join('');
    return (
      `<mask id="${id}m" maskUnits="userSpaceOnUse" x="-80" y="-80" width="160" height="160">` +
      `<g transform="${rot}"><g fill="#fff">${syringeParts(true)}</g>${cut}</g></mask>` +
      `<rect x="-80" y="-80" width="160" height="160" fill="${solid}" mask="url(#${id}m)"/>`
    );
  }
  return (
    `<g transform="${rot}">` +
    `<g fill="${body}">${syringeParts(false)}</g>` +
    `<rect x="-5" y="-9.5" width="27" height="19" rx="3" fill="${dose}"/>` +
    `<rect x="-9" y="-10" width="5" height="20" rx="1.5" fill="${body === WHITE ? NAVY_SOFT : NAVY}"/>` +
    `<path d="M60.5 -7C56 -2.5 55 0 55 2.2C55 5.4 57.6 8 60.5 8C63.4 8 66 5.4 66 2.2C66 0 65 -2.5 60.5 -7Z" fill="${drop}" transform="rotate(45 60.5 1)"/>` +
    `</g>`
  );
}

function syringeParts(solid) {
  const barrel = solid
    ? '<rect x="-22" y="-15" width="48" height="30" rx="5"/>'
    : '<path fill-rule="evenodd" d="M-17 -15H21A5 5 0 0 1 26 -10V10A5 5 0 0 1 21 15H-17A5 5 0 0 1 -22 10V-10A5 5 0 0 1 -17 -15ZM-15 -10.5H19A2.5 2.5 0 0 1 21.5 -8V8A2.5 2.5 0 0 1 19 10.5H-15A2.5 2.5 0 0 1 -17.5 8V-8A2.5 2.5 0 0 1 -15 -10.5Z"/>';
  return [
    '<rect x="-52" y="-18" width="8" height="36" rx="3"/>',
    '<rect x="-46" y="-4.5" width="26" height="9" rx="2"/>',
    '<rect x="-29" y="-23" width="7" height="46" rx="3"/>',
    barrel,
    '<path d="M25 -9L35 -5V5L25 9Z"/>',
    '<rect x="33" y="-2.2" width="20" height="4.4" rx="2.2"/>',
  ].join('');
}

/** App icon: white syringe with a green dose on navy, full bleed (the platforms round it). */
export function appIconSvg(
  size = 1024,
  { rounded = false, transparent = false, scale = 0.76, solid = false } = {},
) {
  const bg = transparent
    ? ''
    : rounded
      ? `<rect width="120" height="120" rx="26" fill="${NAVY}"/>`
      : `<rect width="120" height="120" fill="${NAVY}"/>`;
  // At favicon sizes the dose window is a blur: the one-colour mark reads better.
  const mark = `<g transform="translate(60 60) scale(${scale})">${brandSyringe(solid ? { solid: WHITE, id: 'a' } : { id: 'a' })}</g>`;
  return svgDoc(120, 120, bg + mark, { width: size, height: size });
}

/** Status bar and web reminder icon: white on transparent, 24 units with 2 units of padding. */
export function notificationIconSvg(size) {
  return svgDoc(
    24,
    24,
    `<g transform="translate(12 12) scale(0.205)">${brandSyringe({ solid: WHITE, id: 'n' })}</g>`,
    { width: size, height: size },
  );
}

/** Dashboard tab picture, white when selected and shaded otherwise. */
export function tabSyringeSvg(colour) {
  return svgDoc(
    24,
    24,
    `<g transform="translate(12 12) scale(0.215)">${brandSyringe({ solid: colour, id: 't' })}</g>`,
  );
}

/** The tab bar's unselected ink, white at 70% over navy, as one opaque colour. */
export function tabShade() {
  const over = (k) => parseInt(NAVY.slice(k, k + 2), 16);
  const mix = [1, 3, 5].map((k) => Math.round(0.7 * 255 + 0.3 * over(k)));
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Splash artwork: the icon tile and the word mark, centred on a square canvas. */
export function splashSvg(size, dark) {
  const bg = dark ? NAVY : WHITE;
  const ink = dark ? WHITE : NAVY;
  const tile = dark
    ? `<g transform="translate(500 430) scale(2.6)">${brandSyringe({ id: 's' })}</g>`
    : `<rect x="400" y="320" width="200" height="200" rx="44" fill="${NAVY}"/><g transform="translate(500 420) scale(1.55)">${brandSyringe({ id: 's' })}</g>`;
  const capH = 46;
  const word = glyphRun('Pelmora', 500, 640, capH, 'center');
  const w = textWidth('Pelmora') * capH;
  const underline = `<path d="M${500 - w / 2 + 3} 658C${500 - w / 4} 651 ${500 + w / 4} 651 ${500 + w / 2 - 3} 656" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round"/>`;
  const text = `<path d="${word}" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(
    1000,
    1000,
    `<rect width="1000" height="1000" fill="${bg}"/>${tile}${text}${underline}`,
    { width: size, height: size },
  );
}

/** Default profile pictures: a head-and-shoulders bust on a lavender disc. */
export function userIconSvg(female) {
  const hairBack = female
    ? `<path d="M64 22C44 22 35 36 35 54C35 68 33 80 28 88C40 92 52 90 64 90C76 90 88 92 100 88C95 80 93 68 93 54C93 36 84 22 64 22Z" fill="${NAVY_SOFT}"/>`
    : '';
  const shoulders = `<path d="M16 128C16 104 32 92 52 88L64 95L76 88C96 92 112 104 112 128Z" fill="${LAVENDER_DEEP}"/>`;
  const neck = `<path d="M54 74H74V90C70 95 58 95 54 90Z" fill="${LAVENDER_MID}"/>`;
  const head = `<ellipse cx="64" cy="55" rx="${female ? 19 : 20}" ry="${female ? 23 : 24}" fill="${LAVENDER_MID}"/>`;
  const hairTop = female
    ? `<path d="M44 52C44 36 53 29 64 29C76 29 85 36 85 52C78 50 71 44 66 37C60 45 52 50 44 52Z" fill="${NAVY_SOFT}"/>`
    : `<path d="M43 50C42 35 51 27 64 27C77 27 86 35 85 50C82 44 79 41 74 40C67 41 58 41 52 39C48 41 45 45 43 50Z" fill="${NAVY_SOFT}"/>`;
  const body =
    `<defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>` +
    `<circle cx="64" cy="64" r="64" fill="${LAVENDER}"/>` +
    `<g clip-path="url(#c)">${hairBack}${shoulders}${neck}${head}${hairTop}</g>`;
  return svgDoc(128, 128, body);
}

/** Flag of Greece, 2:3, nine stripes and the cross in the canton. */
export function greeceFlagSvg() {
  const blue = '#0d5eaf';
  const stripes = [1, 3, 5, 7]
    .map((k) => `<rect y="${k * 2}" width="27" height="2" fill="#fff"/>`)
    .join('');
  const canton = `<rect width="10" height="10" fill="${blue}"/><rect x="4" width="2" height="10" fill="#fff"/><rect y="4" width="10" height="2" fill="#fff"/>`;
  return svgDoc(27, 18, `<rect width="27" height="18" fill="${blue}"/>${stripes}${canton}`, {
    width: 27 * 2,
    height: 18 * 2,
  });
}

/** Union flag, 1:2, with the counterchanged red saltire. */
export function ukFlagSvg() {
  const body =
    `<clipPath id="f"><rect width="60" height="30"/></clipPath>` +
    `<clipPath id="s"><path d="M30 15H60V30ZV30H0ZH0V0ZV0H60Z"/></clipPath>` +
    `<g clip-path="url(#f)">` +
    `<rect width="60" height="30" fill="#012169"/>` +
    `<path d="M0 0L60 30M60 0L0 30" stroke="#fff" stroke-width="6"/>` +
    `<path d="M0 0L60 30M60 0L0 30" stroke="#c8102e" stroke-width="4" clip-path="url(#s)"/>` +
    `<path d="M30 0V30M0 15H60" stroke="#fff" stroke-width="10"/>` +
    `<path d="M30 0V30M0 15H60" stroke="#c8102e" stroke-width="6"/>` +
    `</g>`;
  return svgDoc(60, 30, body, { width: 60, height: 30 });
}

/** Credit line picture for the crash-report service: its name in our own lettering, no logo. */
export function crashReportCreditSvg() {
  const capH = 20;
  const w = textWidth('Sentry') * capH;
  const W = Math.ceil(w + 12);
  const d = glyphRun('Sentry', W / 2, 26, capH, 'center');
  return svgDoc(
    W,
    36,
    `<path d="${d}" fill="none" stroke="${NAVY_SOFT}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    { width: W * 3, height: 36 * 3 },
  );
}
