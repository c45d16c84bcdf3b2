// Every generated file, by its path in the repository, with the function that makes it.
import { DEFAULT_SPOTS } from '../../src/models/default-spots.ts';
import { MedicationUtilities } from '../../src/models/medication-utilities.ts';
import { logoAnimation, lottieJson, successAnimation, syringeAnimation } from './animations.mjs';
import { AVATAR_HEIGHT, AVATAR_WIDTH, avatarSvg, zoneCentres } from './body.mjs';
import {
  appIconSvg,
  crashReportCreditSvg,
  greeceFlagSvg,
  notificationIconSvg,
  splashSvg,
  tabShade,
  tabSyringeSvg,
  ukFlagSvg,
  userIconSvg,
} from './icons.mjs';
import { smartphoneHandSvg } from './illustrations.mjs';
import { narrowScreenshotSvg, wideScreenshotSvg } from './screenshots.mjs';
import { NAVY, WHITE } from './palette.mjs';
import { pngsToIco, svgToPng } from './render.mjs';
import { toneMp3 } from './sounds.mjs';

/** Android densities of the status bar icon (24 dp). */
export const NOTIFICATION_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** The 48 body pictures, named exactly as the app asks for them. */
export function avatarEntries() {
  const entries = [];
  // The outer loop picks the picture set and the inner one the spot, so a spot added to
  // DEFAULT_SPOTS yields two more files.
  for (const female of [true, false]) {
    for (const spot of DEFAULT_SPOTS) {
      // The path comes from the app's own lookup, so file names and requests cannot drift apart.
      // Only a leading "./" is swapped: "./assets/a.png" becomes "src/assets/a.png", while a path
      // without it passes through unchanged.
      const path = MedicationUtilities.getAvatar(female, spot).replace(/^\.\//, 'src/');
      const set = female ? 'female' : 'male';
      entries.push({
        path,
        // Drawing waits until build is called; set and spot are fresh constants per pass, so each
        // closure keeps its own pair. The zone must be spelled as in ZONE_ORDER: an unknown one
        // gets index -1, which puts the green band above the place, where the clip path hides it
        // without an error.
        build: () =>
          svgToPng(avatarSvg(set, { part: spot.part, left: spot.left, zone: spot.zone })),
      });
    }
  }
  return entries;
}

/**
 * Centres are in pixels of the 420 by 600 picture, and width and height travel with them so a
 * reader can scale: shown 210 wide, x and y are halved. The female abdomen, left side, middle zone
 * lands at x = 116 + 0.25 * 64 = 132 and y = 22 + 3.3 * 64 = 233.2.
 */
const bodyMapJson = () =>
  `${JSON.stringify({
    width: AVATAR_WIDTH,
    height: AVATAR_HEIGHT,
    female: zoneCentres('female'),
    male: zoneCentres('male'),
  })}\n`;

/**
 * Browsers resolve the src values against the manifest's own address, so "icons/icon-192.png"
 * means public/icons/icon-192.png, which allEntries also lists. Rename or resize an image in both
 * places, since the sizes here are plain text and are not checked against the PNG.
 */
const manifest = () =>
  `${JSON.stringify(
    {
      name: 'Pelmora',
      short_name: 'Pelmora',
      description: 'Injection plan and reminders',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      background_color: WHITE,
      theme_color: NAVY,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
      // Browsers show the richer install dialog only with screenshots.
      screenshots: [
        {
          src: 'icons/screenshot-narrow.png',
          sizes: '1080x2337',
          type: 'image/png',
          form_factor: 'narrow',
          label: 'The next injection on the dashboard',
        },
        {
          src: 'icons/screenshot-wide.png',
          sizes: '1920x1080',
          type: 'image/png',
          form_factor: 'wide',
          label: 'The next injection on the dashboard',
        },
      ],
      shortcuts: [
        {
          name: 'Next injection',
          url: 'app/dashboard',
          icons: [{ src: 'icons/shortcut-96.png', sizes: '96x96', type: 'image/png' }],
        },
        {
          name: 'Schedule',
          url: 'app/schedule',
          icons: [{ src: 'icons/shortcut-96.png', sizes: '96x96', type: 'image/png' }],
        },
      ],
    },
    null,
    2,
  )}\n`;

/**
 * Collects path and build pairs without rendering anything; only the paths are worked out here, so
 * listing the files stays cheap.
 */
export function allEntries() {
  const img = 'src/assets/img';
  const logos = 'src/assets/logos';
  const sounds = 'src/assets/sounds';
  // Takes the drawing function, not its result, so the SVG too is made only on build. Without a
  // width, svgToPng receives undefined for it.
  const png = (svg, width) => () => svgToPng(svg(), width);
  const text = (make) => () => make();
  return [
    ...avatarEntries(),
    // The plain figures and where each zone sits on them, for the rotation map.
    { path: `${img}/body-female.svg`, build: text(() => avatarSvg('female', null)) },
    { path: `${img}/body-male.svg`, build: text(() => avatarSvg('male', null)) },
    { path: `${img}/body-map.json`, build: text(bodyMapJson) },
    { path: `${img}/greece.svg`, build: text(greeceFlagSvg) },
    { path: `${img}/uk.svg`, build: text(ukFlagSvg) },
    { path: `${img}/injection_syringe_white.svg`, build: text(() => tabSyringeSvg(WHITE)) },
    { path: `${img}/injection_syringe_shade.svg`, build: text(() => tabSyringeSvg(tabShade())) },
    { path: `${img}/female_user_icon.svg`, build: text(() => userIconSvg(true)) },
    { path: `${img}/male_user_icon.svg`, build: text(() => userIconSvg(false)) },
    { path: `${img}/crash-reports-credit.svg`, build: text(crashReportCreditSvg) },
    { path: `${img}/smartphone-hand.png`, build: png(smartphoneHandSvg) },
    { path: `${img}/ic_stat_brandmark_design.png`, build: () => svgToPng(notificationIconSvg(96)) },
    { path: `${img}/success-animation.json`, build: () => lottieJson(successAnimation()) },
    { path: `${logos}/logo-animated.json`, build: () => lottieJson(logoAnimation()) },
    { path: `${logos}/syringe-animated.json`, build: () => lottieJson(syringeAnimation()) },
    { path: `${sounds}/chime.mp3`, build: () => toneMp3('chime') },
    { path: `${sounds}/shame.mp3`, build: () => toneMp3('shame') },
    {
      path: 'public/favicon.ico',
      // Each size is drawn from its own SVG instead of shrinking one picture. The solid option is
      // on for 16 and 32 and off for 48.
      build: () =>
        pngsToIco(
          [16, 32, 48].map((size) => ({
            size,
            png: svgToPng(appIconSvg(size, { rounded: true, scale: 0.9, solid: size < 48 })),
          })),
        ),
    },
    { path: 'public/manifest.webmanifest', build: manifest },
    {
      path: 'public/icons/icon-192.png',
      build: () => svgToPng(appIconSvg(192, { rounded: true })),
    },
    {
      path: 'public/icons/icon-512.png',
      build: () => svgToPng(appIconSvg(512, { rounded: true })),
    },
    // Maskable icons may be cut to a circle of 80%: the mark stays inside it.
    {
      path: 'public/icons/icon-maskable-512.png',
      // No rounded option here, because the platform cuts its own shape out of a maskable icon.
      build: () => svgToPng(appIconSvg(512, { scale: 0.6 })),
    },
    { path: 'public/icons/apple-touch-icon.png', build: () => svgToPng(appIconSvg(180)) },
    {
      path: 'public/icons/shortcut-96.png',
      // Both shortcuts in the manifest point to this one picture.
      build: () => svgToPng(appIconSvg(96, { rounded: true })),
    },
    { path: 'public/icons/screenshot-narrow.png', build: () => svgToPng(narrowScreenshotSvg()) },
    { path: 'public/icons/screenshot-wide.png', build: () => svgToPng(wideScreenshotSvg()) },
    { path: 'resources/icon.png', build: () => svgToPng(appIconSvg(1024)) },
    {
      path: 'resources/icon-foreground.png',
      // Drawn at the same 1024 pixels as icon-background.png, so the two layers line up when
      // stacked.
      build: () => svgToPng(appIconSvg(1024, { transparent: true, scale: 0.52 })),
    },
    {
      path: 'resources/icon-background.png',
      build: () =>
        svgToPng(
          `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="${NAVY}"/></svg>`,
        ),
    },
    { path: 'resources/splash.png', build: () => svgToPng(splashSvg(2732, false)) },
    { path: 'resources/splash-dark.png', build: () => svgToPng(splashSvg(2732, true)) },
    // Android plays channel sounds from res/raw.
    { path: 'resources/android/raw/shame.mp3', build: () => toneMp3('shame') },
    ...Object.entries(NOTIFICATION_DENSITIES).map(([dpi, size]) => ({
      path: `resources/android/drawable-${dpi}/ic_stat_brandmark_design.png`,
      // Each size is 24 dp times the density factor: hdpi is 24 * 1.5 = 36, xxxhdpi 24 * 4 = 96. A
      // new key in NOTIFICATION_DENSITIES adds its own drawable folder.
      build: () => svgToPng(notificationIconSvg(size)),
    })),
  ];
}

/** The bytes of an entry, text as UTF-8. */
export function bytesOf(entry) {
  // Nothing is cached, so every call draws the file again, and an error in build reaches the
  // caller.
  const out = entry.build();
  // PNG, ICO or other Buffer output passes through untouched; encoding it as text would corrupt
  // it. build has to be synchronous, since Buffer.from throws on a promise.
  return Buffer.isBuffer(out) ? out : Buffer.from(out, 'utf8');
}
