/*
 * Checks the finished samples of each tone for peak level, quiet edges and length, then checks
 * that encoding is repeatable.
 */
import { describe, expect, it } from 'vitest';

import { PEAK, SAMPLE_RATE, synthesize, toneMp3, TONES } from './sounds.mjs';

describe('reminder tones', () => {
  it.each(Object.keys(TONES))(
    '%s is normalised, starts without a click and ends in silence',
    (name) => {
      const s = synthesize(TONES[name as keyof typeof TONES]);
      let peak = 0;
      for (const v of s) peak = Math.max(peak, Math.abs(v));
      expect(peak).toBeCloseTo(PEAK, 6);
      expect(Math.abs(s[0])).toBeLessThan(0.01);
      const tail = s.subarray(s.length - Math.round(0.01 * SAMPLE_RATE));
      expect(Math.max(...tail.map(Math.abs))).toBeLessThan(0.01);
      // The fade factor reaches exactly zero on the last sample. Math.abs also turns a possible -0
      // into 0, which toBe would otherwise tell apart.
      expect(Math.abs(s[s.length - 1])).toBe(0);
      expect(s.length / SAMPLE_RATE).toBeLessThan(2);
    },
  );

  it('encodes the same bytes on every run', () => {
    expect(toneMp3('chime').equals(toneMp3('chime'))).toBe(true);
  });
});
