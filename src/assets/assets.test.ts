/*
 * Checks the committed pictures, sounds, animations and legal text by reading the real files from
 * the repository, not a build. Images are decoded to raw RGBA pixels so that tests can look at
 * size, transparency and colour, and the body pictures are compared with the spot records they
 * illustrate. Sounds are walked frame by frame and animations are played to compare frames. The
 * last group runs the asset generators and compares their output with the committed files, so an
 * asset edited by hand fails there even if it passes the other checks.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from '../models/default-spots';
import { BodyPart, SpotZone } from '../models/enums';
import { MedicationUtilities } from '../models/medication-utilities';
import { Spot } from '../models/records';
import { BACK, FRONT } from '../../tools/lib/body.mjs';
import { allEntries, bytesOf, NOTIFICATION_DENSITIES } from '../../tools/lib/catalog.mjs';
import { closePage, loadAnimation } from '../../tools/lib/lottie-check.mjs';
import { decodePng } from '../../tools/lib/png.mjs';
import { GREEN } from '../../tools/lib/palette.mjs';
import type { Pixels } from '../../tools/lib/png.mjs';
import { svgToPixels } from '../../tools/lib/render.mjs';

const root = join(__dirname, '..', '..');
const file = (path: string) => join(root, path);
/** An app path such as ./assets/img/x.png or assets/img/x.png, as a file in the repository. */
const appFile = (path: string) => file(join('src', path.replace(/^\.\//, '')));
const KB = 1024;

const png = (path: string): Pixels => decodePng(readFileSync(path));
/**
 * Pixels lie row by row, four bytes each in the order red, green, blue, alpha; the 3 picks alpha.
 */
const alphaAt = (img: Pixels, x: number, y: number) => img.rgba[(y * img.width + x) * 4 + 3];

/** Centre and count of the pixels painted exactly in the marking green. */
function greenSpot(img: Pixels) {
  // Reads the two hex digits of each channel after the leading #; a colour such as #1f2a70 would
  // give 31, 42 and 112.
  const [r, g, b] = [1, 3, 5].map((k) => parseInt(GREEN.slice(k, k + 2), 16));
  let n = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      if (
        img.rgba[i] === r &&
        img.rgba[i + 1] === g &&
        img.rgba[i + 2] === b &&
        img.rgba[i + 3] === 255
      ) {
        n++;
        sx += x;
        sy += y;
      }
    }
  }
  // With no matching pixel both centres are NaN, so callers should check n before they trust x or
  // y.
  return { n, x: sx / n, y: sy / n };
}

describe('body pictures', () => {
  const sets = [true, false];
  const rows = DEFAULT_SPOTS as readonly Spot[];

  it('exist for every path getAvatar gives, for all rows and both sets, small and sharp', () => {
    const paths = new Set<string>();
    for (const female of sets) {
      paths.add(MedicationUtilities.getAvatar(female));
      for (const spot of rows) paths.add(MedicationUtilities.getAvatar(female, spot));
    }
    // The set drops repeated paths, so 48 counts distinct pictures, not calls to getAvatar.
    expect(paths.size).toBe(48);
    for (const path of paths) {
      const f = appFile(path);
      expect(existsSync(f), path).toBe(true);
      expect(statSync(f).size, path).toBeLessThan(40 * KB);
      const img = png(f);
      // About 600 px high: sharp at 3x for a picture shown about 200 points high.
      expect([img.width, img.height], path).toEqual([420, 600]);
      expect(alphaAt(img, 0, 0), path).toBe(0);
      expect(alphaAt(img, img.width - 1, img.height - 1), path).toBe(0);
    }
  });

  // Where the person's side appears: on the front view their left is on the viewer's right,
  // on the back view it is on the viewer's left.
  const expected: Record<BodyPart, { view: 'front' | 'back' }> = {
    [BodyPart.Arm]: { view: 'front' },
    [BodyPart.Abdomen]: { view: 'front' },
    [BodyPart.Thigh]: { view: 'front' },
    [BodyPart.Buttok]: { view: 'back' },
  };

  it.each(sets.map((female) => ({ female, set: female ? 'female' : 'male' })))(
    'mark the spot of each row on the right view, side and zone ($set)',
    ({ female }) => {
      const marks = rows.map((spot) => ({
        spot,
        mark: greenSpot(png(appFile(MedicationUtilities.getAvatar(female, spot)))),
      }));
      for (const { spot, mark } of marks) {
        const label = `${spot.id} ${spot.part} ${spot.left ? 'left' : 'right'} ${spot.zone}`;
        const { view } = expected[spot.part];
        // Both figures stand in one picture, each with its own centre line, so left and right are
        // judged against the figure expected for this body part.
        const fig = view === 'front' ? FRONT : BACK;
        // A zone is clearly marked: a solid patch, not a few stray pixels.
        expect(mark.n, label).toBeGreaterThan(120);
        // The line halfway between the two centres separates the views: with centres at 100 and
        // 300, a mark at x = 120 would be on the front.
        const onFront = mark.x < (FRONT.cx + BACK.cx) / 2;
        expect(onFront ? 'front' : 'back', label).toBe(view);
        const viewerRight = mark.x > fig.cx;
        // The back view mirrors the sides. A left spot must lie right of the centre line on the
        // front and left of it on the back.
        expect(viewerRight, label).toBe(view === 'front' ? spot.left : !spot.left);
      }
      // High, middle and low run top to bottom within each place.
      for (let place = 1; place <= 8; place++) {
        // A row is found by its order number, 1 to 8 for the place, together with its zone. Pixel
        // rows count downwards, so a higher zone has the smaller y. A missing combination makes
        // the lookup throw, which also fails the test.
        const ys = [SpotZone.High, SpotZone.Middle, SpotZone.Low].map(
          (zone) => marks.find((m) => m.spot.order === place && m.spot.zone === zone)!.mark.y,
        );
        expect(ys[0], `place ${place}`).toBeLessThan(ys[1]);
        expect(ys[1], `place ${place}`).toBeLessThan(ys[2]);
      }
      // Arms above the abdomen, the abdomen above the thighs.
      const middle = (part: BodyPart) =>
        marks.find((m) => m.spot.part === part && m.spot.zone === SpotZone.Middle)!.mark.y;
      // Each lookup takes the first middle-zone row of the part, whichever side it is on, so one
      // side stands for both.
      expect(middle(BodyPart.Arm)).toBeLessThan(middle(BodyPart.Abdomen));
      expect(middle(BodyPart.Abdomen)).toBeLessThan(middle(BodyPart.Thigh));
    },
  );

  it('draw the two sets differently', () => {
    const spot = rows[0];
    const a = readFileSync(appFile(MedicationUtilities.getAvatar(true, spot)));
    const b = readFileSync(appFile(MedicationUtilities.getAvatar(false, spot)));
    expect(a.equals(b)).toBe(false);
  });
});

describe('named pictures', () => {
  const svgs = [
    'assets/img/greece.svg',
    'assets/img/uk.svg',
    'assets/img/injection_syringe_white.svg',
    'assets/img/injection_syringe_shade.svg',
    'assets/img/female_user_icon.svg',
    'assets/img/male_user_icon.svg',
    'assets/img/crash-reports-credit.svg',
  ];

  it.each(svgs)('%s renders on its own, with no fonts or outside files', (path) => {
    const text = readFileSync(appFile(path), 'utf8');
    // References within the file, such as href="#a", still pass; only absolute and
    // protocol-relative addresses are refused.
    expect(text).not.toMatch(/<text|<image|href="(https?:|\/\/)/);
    const img = svgToPixels(text, 0);
    expect(img.width).toBeGreaterThan(0);
    let painted = 0;
    for (let i = 3; i < img.rgba.length; i += 4) if (img.rgba[i]) painted++;
    // More than 5 percent of the pixels must show something, over 500 for a 100 by 100 picture, so
    // a drawing that renders blank or almost blank fails.
    expect(painted).toBeGreaterThan(img.width * img.height * 0.05);
  });

  it('tab pictures differ by colour: white when selected, shaded otherwise', () => {
    // Returns the colour of the first fully opaque pixel. Half-transparent edge pixels are passed
    // over, and null means that no pixel was opaque.
    const colourOf = (path: string) => {
      const { rgba } = svgToPixels(readFileSync(appFile(path), 'utf8'), 48);
      for (let i = 0; i < rgba.length; i += 4)
        if (rgba[i + 3] === 255) return [...rgba.subarray(i, i + 3)];
      return null;
    };
    expect(colourOf('assets/img/injection_syringe_white.svg')).toEqual([255, 255, 255]);
    const shade = colourOf('assets/img/injection_syringe_shade.svg');
    // Needed before the next check, because null also differs from white and a blank picture would
    // pass it.
    expect(shade).not.toBeNull();
    expect(shade).not.toEqual([255, 255, 255]);
  });

  it('the wizard picture is a sharp PNG with a transparent background', () => {
    const f = appFile('./assets/img/smartphone-hand.png');
    const img = png(f);
    expect(img.width).toBeGreaterThanOrEqual(600);
    expect(alphaAt(img, 0, 0)).toBe(0);
    expect(statSync(f).size).toBeLessThan(60 * KB);
  });

  // The Android entries come from the generator's own density table, so a density added there is
  // tested here as well.
  const smallIcons = [
    { path: 'src/assets/img/ic_stat_brandmark_design.png', size: 96 },
    ...Object.entries(NOTIFICATION_DENSITIES).map(([dpi, size]) => ({
      path: `resources/android/drawable-${dpi}/ic_stat_brandmark_design.png`,
      size,
    })),
  ];
  it.each(smallIcons)('notification icon $path is white on transparent', ({ path, size }) => {
    const img = png(file(path));
    expect([img.width, img.height]).toEqual([size, size]);
    let opaque = 0;
    for (let i = 0; i < img.rgba.length; i += 4) {
      // The colour of a fully transparent pixel cannot be seen and is ignored. Partly transparent
      // edge pixels must still be pure white, and they count towards the painted area.
      if (img.rgba[i + 3] === 0) continue;
      expect([...img.rgba.subarray(i, i + 3)]).toEqual([255, 255, 255]);
      opaque++;
    }
    // A tenth of the area has to be painted: at 96 px that is 921.6, so at least 922 pixels.
    expect(opaque).toBeGreaterThan(size * size * 0.1);
    expect(alphaAt(img, 0, 0)).toBe(0);
  });

  it('the web manifest names icons that exist at their stated sizes, and the page links it', () => {
    const manifest = JSON.parse(readFileSync(file('public/manifest.webmanifest'), 'utf8'));
    expect(manifest.theme_color).toBe('#1f2a70');
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons) {
      const img = png(file(join('public', icon.src)));
      // The stated size is compared as one string such as 192x192, so each manifest entry must
      // name a single size.
      expect(`${img.width}x${img.height}`).toBe(icon.sizes);
    }
    expect(readFileSync(file('src/index.html'), 'utf8')).toContain('href="manifest.webmanifest"');
  });

  it('the favicon holds 16, 32 and 48 pixel images', () => {
    const ico = readFileSync(file('public/favicon.ico'));
    // In the icon format the number at byte 2 is the file type, where 1 means icon, and the number
    // at byte 4 is how many images follow.
    expect(ico.readUInt16LE(2)).toBe(1);
    const sizes = [];
    for (let k = 0; k < ico.readUInt16LE(4); k++) {
      // The header takes 6 bytes and each directory entry 16. For the second image e is 22, its
      // data length is read at byte 30 and its offset at byte 34.
      const e = 6 + k * 16;
      const data = ico.subarray(
        ico.readUInt32LE(e + 12),
        ico.readUInt32LE(e + 12) + ico.readUInt32LE(e + 8),
      );
      const img = decodePng(data);
      // An entry's first byte is the image width. It is one byte, so the format writes 256 as 0
      // and this comparison would not work for an image that wide.
      expect(img.width).toBe(ico[e]);
      sizes.push(img.width);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });

  it.each([
    { path: 'resources/icon.png', size: 1024 },
    { path: 'resources/icon-foreground.png', size: 1024 },
    { path: 'resources/icon-background.png', size: 1024 },
    { path: 'resources/splash.png', size: 2732 },
    { path: 'resources/splash-dark.png', size: 2732 },
  ])('Capacitor source $path is $size px square', ({ path, size }) => {
    const img = png(file(path));
    expect([img.width, img.height]).toEqual([size, size]);
  });
});

/** Frames of MPEG-1 Layer III: sample rate, channel mode and the number of samples. */
function mp3Frames(buf: Buffer) {
  // Kilobits per second, indexed by the header's four bitrate bits. Index 15 is not valid in the
  // format and has no entry; the position then becomes NaN, the loop ends and the length check
  // below fails.
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let pos = 0;
  let frames = 0;
  let rate = 0;
  let mono = true;
  while (pos + 4 <= buf.length) {
    const h = buf.readUInt32BE(pos);
    // A header starts with eleven set bits, then 3 for MPEG-1 and 1 for Layer III. Anything else
    // at a frame boundary throws, including an ID3 tag at the start of the file.
    if (h >>> 21 !== 0x7ff || ((h >>> 19) & 3) !== 3 || ((h >>> 17) & 3) !== 1)
      throw new Error(`no MPEG-1 Layer III frame at byte ${pos}`);
    const kbps = bitrates[(h >>> 12) & 15];
    rate = rates[(h >>> 10) & 3];
    const padding = (h >>> 9) & 1;
    // Channel mode 3 is single channel; one frame in another mode makes the whole file count as
    // not mono.
    mono = mono && ((h >>> 6) & 3) === 3;
    // Gives the frame length in bytes, which leads to the next header. At 64 kbit/s and 44100 Hz,
    // 144000 * 64 / 44100 is 208.98, so 208 bytes, or 209 with padding.
    pos += Math.floor((144000 * kbps) / rate) + padding;
    frames++;
  }
  // The last frame must end exactly at the end of the file. A cut-off frame puts the position past
  // it, and one to three stray bytes leave it short.
  expect(pos).toBe(buf.length);
  return { frames, rate, mono, seconds: (frames * 1152) / rate };
}

describe('reminder sounds', () => {
  it.each(['assets/sounds/shame.mp3', 'assets/sounds/chime.mp3'])(
    '%s is a short, small, whole MP3',
    (path) => {
      const buf = readFileSync(appFile(path));
      expect(buf.length).toBeLessThan(40 * KB);
      const mp3 = mp3Frames(buf);
      expect(mp3.rate).toBe(44100);
      expect(mp3.mono).toBe(true);
      // A frame holds 1152 samples, about 26 ms at 44100 Hz, so these limits admit 20 to 76
      // frames.
      expect(mp3.seconds).toBeGreaterThan(0.5);
      expect(mp3.seconds).toBeLessThan(2);
    },
  );
});

describe('animations', () => {
  afterAll(() => closePage());

  async function load(path: string) {
    const data = JSON.parse(readFileSync(appFile(path), 'utf8'));
    return { data, anim: await loadAnimation(data) };
  }

  it('the success check mark lasts 31 frames at 30 frames a second and ends fully drawn', async () => {
    const { data, anim } = await load('assets/img/success-animation.json');
    expect(data.fr).toBe(30);
    expect(anim.totalFrames).toBe(31);
    expect(anim.frameAt(0)).not.toBe(anim.frameAt(15));
    // Frames are numbered 0 to 30, so the drawing must be finished by frame 28 and hold still to
    // the end.
    expect(anim.frameAt(28)).toBe(anim.frameAt(30));
    expect(anim.warnings).toEqual([]);
    anim.destroy();
  });

  it('the word mark draws itself in and comes to rest on the whole word', async () => {
    const { data, anim } = await load('assets/logos/logo-animated.json');
    const last = anim.totalFrames - 1;
    expect(anim.totalFrames / data.fr).toBeLessThanOrEqual(3);
    expect(anim.frameAt(0)).not.toBe(anim.frameAt(last));
    expect(anim.frameAt(last - 4)).toBe(anim.frameAt(last));
    expect(anim.warnings).toEqual([]);
    anim.destroy();
  });

  it('the syringe loops seamlessly: its plunger moves and returns to where it started', async () => {
    const { anim } = await load('assets/logos/syringe-animated.json');
    const end = anim.totalFrames;
    // Without a differing frame halfway, a still picture would pass the loop check below.
    expect(anim.frameAt(0)).not.toBe(anim.frameAt(Math.round(end / 2)));
    // The frame after the last is the first again, so the loop has no jump.
    expect(anim.frameAt(end - 1)).toBe(anim.frameAt(0));
    expect(anim.warnings).toEqual([]);
    anim.destroy();
  });
});

describe('terms of use', () => {
  const text = readFileSync(appFile('assets/terms.txt'), 'utf8');
  // Blocks are separated by one blank line. The final newline is trimmed so that it does not end
  // up in the last block.
  const blocks = text.trimEnd().split('\n\n');

  it('is plain English text of about 5 kB', () => {
    expect(text.length).toBeGreaterThan(4 * KB);
    expect(text.length).toBeLessThan(6 * KB);
    // Only printable ASCII and line feeds are allowed, so characters and bytes count the same, and
    // tabs or Windows line ends fail.
    expect(text).toMatch(/^[\x20-\x7e\n]+$/);
    expect(text).not.toMatch(/\n{3}|[ \t]\n/);
    expect(text.toLowerCase()).toContain('does not replace the advice');
  });

  it('has a title line, headings on their own lines and one numbered list of four', () => {
    expect(blocks[0]).not.toContain('\n');
    // A heading is a block of one line, under 40 characters, that does not end in a full stop or
    // colon. The title counts too if it fits that description.
    const headings = blocks.filter((b) => !b.includes('\n') && b.length < 40 && !/[.:]$/.test(b));
    expect(headings.length).toBeGreaterThanOrEqual(5);
    const lists = blocks.filter((b) => /^\d+\. /m.test(b));
    expect(lists).toHaveLength(1);
    // Each line of the block must begin an item, so an item wrapped onto a second line or an
    // introduction joined to the list fails.
    expect(lists[0].split('\n').map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });
});

describe('generators', () => {
  it('reproduce every committed file byte for byte', () => {
    // Missing files are caught before reading, which would throw. The paths are collected first,
    // so one failure names all the outdated files.
    const stale = allEntries()
      .filter((e) => !existsSync(file(e.path)) || !readFileSync(file(e.path)).equals(bytesOf(e)))
      .map((e) => e.path);
    // Run npm run assets and commit the result when this fails.
    expect(stale).toEqual([]);
  }, 120_000);
});
