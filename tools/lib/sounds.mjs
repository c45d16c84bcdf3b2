// Reminder tones, synthesised from a few bell-like partials and encoded to MP3.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
const KBPS = 128;
/** Peak level after normalising: -1 dBFS leaves room for the decoder's overshoot. */
export const PEAK = 10 ** (-1 / 20);

// Partials of a soft bell: frequency ratio, level, decay time in seconds.
const BELL = [
  [1, 1, 0.55],
  [2, 0.42, 0.32],
  [3.01, 0.16, 0.2],
  [4.18, 0.07, 0.12],
];
const MARIMBA = [
  [1, 1, 0.34],
  [3.93, 0.22, 0.09],
  [9.8, 0.04, 0.03],
];

const note = (name) => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  const semis =
    { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]] +
    (m[2] ? 1 : 0) +
    (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
};

/** The tones: notes as [start in seconds, note name, level], with the timbre and total length. */
export const TONES = {
  chime: {
    seconds: 1.6,
    timbre: BELL,
    notes: [
      [0, 'G5', 0.8],
      [0.16, 'C6', 0.85],
      [0.32, 'E6', 1],
    ],
  },
  shame: {
    seconds: 1.3,
    timbre: MARIMBA,
    notes: [
      [0, 'E6', 1],
      [0.2, 'B5', 0.9],
      [0.4, 'E6', 0.6],
    ],
  },
};

/** Mono samples in -1..1 of one tone, normalised and faded out to silence. */
export function synthesize({ seconds, timbre, notes }) {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  const attack = 0.004 * SAMPLE_RATE;
  for (const [start, name, level] of notes) {
    const f0 = note(name);
    const s0 = Math.round(start * SAMPLE_RATE);
    for (let k = s0; k < n; k++) {
      const t = (k - s0) / SAMPLE_RATE;
      const rise = Math.min(1, (k - s0) / attack);
      let v = 0;
      for (const [ratio, amp, decay] of timbre) {
        v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f0 * ratio * t);
      }
      out[k] += level * rise * v;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = PEAK / peak;
  // The last 150 ms fade to silence so the tone never ends in a click.
  const fade = Math.round(0.15 * SAMPLE_RATE);
  for (let k = 0; k < n; k++) {
    const tail = n - k <= fade ? (n - k - 1) / fade : 1;
    out[k] *= gain * Math.max(0, tail);
  }
  return out;
}

/** MP3 bytes of mono samples. */
export function encodeMp3(samples) {
  const pcm = new Int16Array(samples.length);
  for (let k = 0; k < samples.length; k++)
    pcm[k] = Math.max(-32768, Math.min(32767, Math.round(samples[k] * 32767)));
  const enc = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks = [];
  const block = 1152;
  for (let k = 0; k < pcm.length; k += block) {
    const out = enc.encodeBuffer(pcm.subarray(k, k + block));
    if (out.length) chunks.push(Buffer.from(out));
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

export const toneMp3 = (name) => encodeMp3(synthesize(TONES[name]));
