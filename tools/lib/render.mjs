import { encodeIndexedPng, encodeRgbaPng } from './png.mjs';
import { Resvg } from '@resvg/resvg-js';

/** Renders SVG text to straight (not premultiplied) RGBA pixels at the given width. */
export function svgToPixels(svg, width) {
  const resvg = new Resvg(svg, {
    // Pictures carry no text elements; leaving fonts out keeps renders identical on every machine.
    font: { loadSystemFonts: false },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
  });
  const img = resvg.render();
  const rgba = Buffer.from(img.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0) {
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
    } else if (a < 255) {
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a));
    }
  }
  return { width: img.width, height: img.height, rgba };
}

/** Renders SVG text to PNG bytes; palette images unless full colour is asked for. */
export function svgToPng(svg, width, { fullColour = false } = {}) {
  const { width: w, height: h, rgba } = svgToPixels(svg, width);
  return fullColour ? encodeRgbaPng(w, h, rgba) : encodeIndexedPng(w, h, rgba);
}

/** Windows icon file holding PNG images (supported by every current browser). */
export function pngsToIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2);
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

export const svgDoc = (w, h, body, { width = w, height = h } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
