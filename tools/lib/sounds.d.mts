/**
 * Types for the tone pipeline: synthesize turns a Tone into samples, and encodeMp3 turns those
 * into MP3 bytes.
 */
export interface Tone {
  seconds: number;
  timbre: [number, number, number][];
  notes: [number, string, number][];
}
export const SAMPLE_RATE: number;
export const PEAK: number;
export const TONES: Record<'chime' | 'shame', Tone>;
export function synthesize(tone: Tone): Float64Array;
export function encodeMp3(samples: Float64Array): Buffer;
export function toneMp3(name: 'chime' | 'shame'): Buffer;
