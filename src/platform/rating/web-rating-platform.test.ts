/*
 * Checks that an https store page can be opened and that other addresses are refused, with a
 * recording function in place of the browser's window.
 */
import { describe, expect, it } from 'vitest';

import { WebRatingPlatform } from './web-rating-platform';

describe('WebRatingPlatform', () => {
  it.each([
    { url: 'https://play.google.com/store/apps/details?id=app.pelmora', canRate: true },
    { url: '', canRate: false },
    { url: 'market://details?id=app.pelmora', canRate: false },
    { url: 'javascript:alert(1)', canRate: false },
  ])('with the store page "$url" it can rate: $canRate', async ({ url, canRate }) => {
    const opened: string[] = [];
    const platform = new WebRatingPlatform(url, (u) => opened.push(u));
    expect(platform.canRate).toBe(canRate);
    if (canRate) {
      await platform.rate();
      expect(opened).toEqual([url]);
    } else {
      // Even when a caller ignores canRate, rate rejects before the opener is called.
      await expect(platform.rate()).rejects.toThrow();
      expect(opened).toEqual([]);
    }
  });
});
