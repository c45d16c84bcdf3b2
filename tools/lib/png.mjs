// PNG writer for rendered pictures. Flat drawings hold a few hundred colours at most
// (fills plus anti-aliased edges), so a palette image keeps them small at full sharpness.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each byte value, worked out once at load, so that crc32 takes one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final shift makes the result
 * unsigned, because writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND thus takes
 * 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Nearest palette entry by distance of premultiplied colours (what the eye sees over any background). */
function nearest(palette, c) {
  let best = 0;
  let bestD = Infinity;
  const pa = c[3] / 255;
  for (let k = 0; k < palette.length; k++) {
    const p = palette[k];
    const qa = p[3] / 255;
    const dr = c[0] * pa - p[0] * qa;
    const dg = c[1] * pa - p[1] * qa;
    const db = c[2] * pa - p[2] * qa;
    const da = c[3] - p[3];
    const d = dr * dr + dg * dg + db * db + da * da;
    // On a tie the earlier entry stays, which is the more used colour because buildPalette sorts
    // by count.
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}

/** Palette of at most 256 colours: every colour when they fit, else the most used ones. */
function buildPalette(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels are one colour whatever their RGB.
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Equal counts are ordered by colour value, so the palette does not depend on where colours
  // first appear in the picture.
  const keys = [...counts.keys()].sort((a, b) => counts.get(b) - counts.get(a) || a - b);
  const unpack = (k) => [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  const palette = keys.slice(0, 256).map(unpack);
  const index = new Map(keys.slice(0, 256).map((k, n) => [k, n]));
  // Colours beyond the first 256 point to their closest entry, so index has an answer for every
  // colour in the picture.
  for (const k of keys.slice(256)) index.set(k, nearest(palette, unpack(k)));
  return { palette, index };
}

/**
 * Returns the rows ready to deflate, each led by its filter number. The first row is compared with
 * a row of zeros.
 */
function filterRows(raw, width, height, bpp) {
  // Adaptive filtering: per row the filter with the smallest sum of absolute values.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const prev = Buffer.alloc(stride);
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : prev;
    let bestF = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = up[x];
        const cc = x >= bpp ? up[x - bpp] : 0;
        let v;
        if (f === 0) v = row[x];
        else if (f === 1) v = row[x] - a;
        else if (f === 2) v = row[x] - b;
        else if (f === 3) v = row[x] - ((a + b) >> 1);
        else {
          // Paeth predictor: takes the neighbour closest to a + b - cc, with ties going to left,
          // then above. For a = 10, b = 20, cc = 12 the estimate is 18, so b is used.
          const p = a + b - cc;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - cc);
          v = row[x] - (pa <= pb && pa <= pc ? a : pb <= pc ? b : cc);
        }
        c[x] = v & 255;
        // Bytes count by their distance from zero as signed values: 250 stands for -6 and adds 6.
        sum += c[x] < 128 ? c[x] : 256 - c[x];
      }
      if (sum < bestSum) {
        bestSum = sum;
        bestF = f;
      }
    }
    out[y * (stride + 1)] = bestF;
    cand[bestF].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Colour type 3 means palette and 6 means RGBA, both at 8 bits here. The last three bytes stay 0:
 * standard compression and filtering, no interlacing.
 */
function ihdr(width, height, colourType) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8;
  h[9] = colourType;
  return chunk('IHDR', h);
}

/** Encodes RGBA pixels (non-premultiplied) as an indexed PNG with transparency. */
export function encodeIndexedPng(width, height, rgba) {
  const { palette, index } = buildPalette(rgba);
  const raw = Buffer.alloc(width * height);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    // Must pack colours exactly as buildPalette does, or the lookup below finds nothing.
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    raw[p] = index.get(key);
  }
  // Palette images compress best unfiltered.
  const rows = Buffer.alloc((width + 1) * height);
  // Skips one byte per row, which stays 0 and means no filter. With width 3, row 1 lands on bytes
  // 5 to 7.
  for (let y = 0; y < height; y++) raw.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((c, k) => {
    plte[k * 3] = c[0];
    plte[k * 3 + 1] = c[1];
    plte[k * 3 + 2] = c[2];
    trns[k] = c[3];
  });
  // PNG fixes this order: PLTE before tRNS, and both before IDAT.
  return Buffer.concat([
    SIGNATURE,
    ihdr(width, height, 3),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes RGBA pixels as a full-colour PNG (for photos-like art with smooth gradients). */
export function encodeRgbaPng(width, height, rgba) {
  // Neighbours are compared four bytes back, so red is predicted from red and alpha from alpha.
  const rows = filterRows(Buffer.from(rgba), width, height, 4);
  return Buffer.concat([
    SIGNATURE,
    ihdr(width, height, 6),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Decodes the PNGs these tools write (8-bit palette or RGBA, not interlaced) to RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let pos = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  let plte = null;
  let trns = null;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const kind = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (crc32(buf.subarray(pos + 4, pos + 8 + len)) !== buf.readUInt32BE(pos + 8 + len))
      throw new Error(`bad CRC in ${kind}`);
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      type = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (type !== 3 && type !== 6))
        throw new Error('unsupported PNG layout');
    } else if (kind === 'PLTE') plte = data;
    else if (kind === 'tRNS') trns = data;
    else if (kind === 'IDAT') idat.push(data);
    // The 12 bytes are length, type and CRC around the data.
    pos += 12 + len;
  }
  const bpp = type === 3 ? 1 : 4;
  const stride = width * bpp;
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const img = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = img.subarray(y * stride, (y + 1) * stride);
    // Reads the row above from the decoded pixels, so rows must be rebuilt from top to bottom.
    const up = y ? img.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = up[x];
      const c = x >= bpp ? up[x - bpp] : 0;
      let p = 0;
      if (f === 1) p = a;
      else if (f === 2) p = b;
      else if (f === 3) p = (a + b) >> 1;
      else if (f === 4) {
        const e = a + b - c;
        const pa = Math.abs(e - a);
        const pb = Math.abs(e - b);
        const pc = Math.abs(e - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Wraps as the encoder did: a stored 250 with a prediction of 10 gives 4.
      row[x] = (src[x] + p) & 255;
    }
  }
  if (type === 6) return { width, height, rgba: img };
  const rgba = Buffer.alloc(width * height * 4);
  for (let k = 0; k < width * height; k++) {
    const i = img[k];
    rgba[k * 4] = plte[i * 3];
    rgba[k * 4 + 1] = plte[i * 3 + 1];
    rgba[k * 4 + 2] = plte[i * 3 + 2];
    // tRNS may be shorter than the palette or absent; entries it does not cover are opaque.
    rgba[k * 4 + 3] = trns && i < trns.length ? trns[i] : 255;
  }
  return { width, height, rgba };
}
