/*
 * Round-trip checks for the PNG code: pixels are encoded, decoded again and compared byte by byte
 * with the input. Full-colour images and palettes of up to 256 colours must come back exact, while
 * larger colour counts may only drift slightly. Input without a PNG signature must throw.
 */
import { describe, expect, it } from 'vitest';

import { decodePng, encodeIndexedPng, encodeRgbaPng } from './png.mjs';

/** A test card: gradients in every channel, so each row filter gets real work. */
function card(width: number, height: number, colours: number) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const k = (x * 7 + y * 13) % colours;
      rgba[i] = (k * 37) & 255;
      rgba[i + 1] = (x * 5) & 255;
      rgba[i + 2] = (y * 11) & 255;
      // Every fifth k is fully transparent; the others get alpha from 128 to 255, for example k =
      // 1 gives 252.
      rgba[i + 3] = k % 5 === 0 ? 0 : 255 - ((k * 3) & 127);
      if (rgba[i + 3] === 0) rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
    }
  }
  return rgba;
}

describe('PNG writer', () => {
  it('keeps full-colour pixels exactly', () => {
    const rgba = card(61, 37, 1000);
    const out = decodePng(encodeRgbaPng(61, 37, rgba));
    expect([out.width, out.height]).toEqual([61, 37]);
    expect(out.rgba.equals(rgba)).toBe(true);
  });

  it('keeps a drawing of up to 256 colours exactly in a palette image', () => {
    const rgba = Buffer.alloc(16 * 16 * 4);
    // Red equals k, so all 256 pixels differ and fill a palette exactly. The unsigned shift
    // matters from k = 128, where k << 24 turns negative and writeUInt32BE would throw.
    for (let k = 0; k < 256; k++)
      rgba.writeUInt32BE(
        k === 0 ? 0 : ((k << 24) | ((255 - k) << 16) | ((k * 3) << 8) | 255) >>> 0,
        k * 4,
      );
    const out = decodePng(encodeIndexedPng(16, 16, rgba));
    expect(out.rgba.equals(rgba)).toBe(true);
  });

  it('maps rare colours beyond 256 to a close palette colour', () => {
    const width = 40;
    const height = 40;
    const rgba = Buffer.alloc(width * height * 4);
    const colour = (red: number, blue: number) =>
      ((red << 24) | (0x40 << 16) | (blue << 8) | 255) >>> 0;
    // 256 common colours, and 44 rare ones that differ from a common one by one step of blue,
    // as anti-aliased edge pixels do.
    for (let p = 0; p < width * height; p++) rgba.writeUInt32BE(colour(p % 256, 0x80), p * 4);
    // The 31-pixel stride overwrites 44 separate pixels, the last at 1340 of 1600, so each common
    // colour keeps at least five pixels.
    for (let k = 0; k < 44; k++) rgba.writeUInt32BE(colour(k * 5, 0x81), (k * 31 + 7) * 4);
    const out = decodePng(encodeIndexedPng(width, height, rgba));
    let worst = 0;
    for (let i = 0; i < rgba.length; i++) worst = Math.max(worst, Math.abs(out.rgba[i] - rgba[i]));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('rejects data that is not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a and more'))).toThrow(/not a PNG/);
  });
});
