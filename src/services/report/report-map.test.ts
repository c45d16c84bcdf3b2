/*
 * Checks the picture of rotationMapSvg through the string it returns. The rests helper builds one
 * entry for each default spot, and marks reads the drawn marks back out of the markup, so the
 * tests compare shape, shade and text without a browser.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { SpotDays } from '../history/rotation-map';
import { rotationMapSvg } from './report-map';

const WORDS = { left: 'L', right: 'R', front: 'Front', back: 'Back' };

/** Every row never used but the given ones, with their days since the last injection. */
function rests(days: Record<number, number>): SpotDays[] {
  return DEFAULT_SPOTS.map((spot) => ({
    spot: { ...spot },
    daysSince: days[spot.id] ?? null,
    last: [],
  }));
}

/** The marks as drawn: shape, fill and the text written in it, in drawing order. */
function marks(svg: string): { shape: string; fill: string; text: string }[] {
  // Matches only a shape framed in #000 with its text right behind it, which leaves out the
  // outlines of the figure. Changing the attribute order in markSvg breaks this pattern.
  const found = svg.matchAll(
    /<(circle|rect) [^>]*?fill="(#[0-9a-f]+)" stroke="#000" stroke-width="[\d.]+"\/><text [^>]*>([^<]*)<\/text>/g,
  );
  return [...found].map(([, shape, fill, text]) => ({ shape, fill, text }));
}

describe('rotationMapSvg', () => {
  it('draws one mark per row, the days written in it, a resting row as a framed square', () => {
    const svg = rotationMapSvg(rests({ 1: 0, 2: 5, 5: 12, 9: 40 }), new Set([2]), false, WORDS);
    const drawn = marks(svg);
    expect(drawn).toHaveLength(DEFAULT_SPOTS.length);
    expect(drawn.filter((m) => m.shape === 'rect')).toEqual([
      { shape: 'rect', fill: '#606060', text: '5' },
    ]);
    // Both sides are sorted because marks come view by view, not in row order. Four used rows and
    // twenty dashes fix the table at 24 spots.
    expect(drawn.map((m) => m.text).sort()).toEqual(
      ['0', '12', '40', '5', ...Array(20).fill('–')].sort(),
    );
    expect(svg).toContain('>Front</text>');
    expect(svg).toContain('>Back</text>');
  });

  it.each([
    [0, '#000000'],
    [2, '#000000'],
    [3, '#606060'],
    [13, '#c8c8c8'],
    [14, '#ffffff'],
  ])('shades a spot used %i days ago %s, darker the more recent', (days, fill) => {
    // Only spot 1 has a number, the others show a dash, so the text finds its mark.
    const [first] = marks(rotationMapSvg(rests({ 1: days }), new Set(), false, WORDS)).filter(
      (m) => m.text === String(days),
    );
    expect(first.fill).toBe(fill);
  });

  it('writes the words of the catalogue as text, never as markup', () => {
    const svg = rotationMapSvg(rests({}), new Set(), true, { ...WORDS, front: '<b>&' });
    expect(svg).toContain('>&#60;b&#62;&#38;</text>');
  });
});
