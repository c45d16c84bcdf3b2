/*
 * Checks the arithmetic behind the virtual list from the bottom up: offsets summed from row
 * heights, the range of rows to draw at a scroll position, and the strategy that passes both to
 * the viewport. The first two are tested as plain calculations on one shared set of heights. The
 * strategy runs against a fake viewport that stores what it is told and hands the stored range
 * back on the next update.
 */
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { RowOffsets, RowRange, rowsToDraw } from './row-offsets';
import { RowHeightsStrategy, UNMEASURED_VIEW_PX } from './row-heights-strategy';

// Rows of 100 px, but for a taller one (a missed banner) at index 2 and a short last one.
const HEIGHTS = [100, 100, 124, 100, 100, 100, 100, 100, 100, 80];

describe('RowOffsets', () => {
  const offsets = new RowOffsets(HEIGHTS);

  it('adds up the heights', () => {
    expect(offsets.length).toBe(10);
    expect(offsets.total).toBe(1004);
    // Row 3 starts at 100 + 100 + 124 = 324. Index 10, one past the last row, gives the total
    // height.
    expect([0, 2, 3, 9, 10].map((i) => offsetsOf(offsets, i))).toEqual([0, 200, 324, 924, 1004]);
  });

  // An offset on a boundary belongs to the row that starts there: 323 is still row 2, 324 is row
  // 3. Offsets outside the list are held to the first or last row.
  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [323, 2],
    [324, 3],
    [1003, 9],
    [5000, 9],
    [-20, 0],
  ])('finds the row at offset %s: %s', (offset, index) => {
    expect(offsets.indexAt(offset)).toBe(index);
  });

  it('finds nothing to draw in an empty list', () => {
    const empty = new RowOffsets([]);
    expect(empty.total).toBe(0);
    expect(rowsToDraw(empty, 0, { start: 0, end: 0 }, 0, 500, 100, 200)).toEqual({
      start: 0,
      end: 0,
    });
  });
});

function offsetsOf(offsets: RowOffsets, index: number): number {
  return offsets.offsetOf(index);
}

describe('rowsToDraw', () => {
  const offsets = new RowOffsets(HEIGHTS);
  // The view is 250 px tall, redraws when under 100 px is left drawn past an edge, and then draws
  // 200 px past both.
  const draw = (current: RowRange, scrollTop: number, count = 10) =>
    rowsToDraw(offsets, count, current, scrollTop, 250, 100, 200);

  // For the middle case the wanted stretch runs from 424 - 200 = 224 to 424 + 250 + 200 = 874.
  // Those fall in rows 2 and 8, and as the end is exclusive the range is 2 to 9.
  it.each<[string, RowRange, number, RowRange]>([
    ['the top of a fresh list', { start: 0, end: 0 }, 0, { start: 0, end: 5 }],
    ['the middle', { start: 0, end: 0 }, 424, { start: 2, end: 9 }],
    ['the far end', { start: 0, end: 0 }, 754, { start: 5, end: 10 }],
    // A scroll beyond the end (a list that just got shorter) draws its last rows, not nothing.
    ['past the end', { start: 0, end: 0 }, 9000, { start: 5, end: 10 }],
    ['a view jumped far from what is drawn', { start: 0, end: 5 }, 754, { start: 5, end: 10 }],
  ])('draws the rows around %s', (_case, current, scrollTop, expected) => {
    expect(draw(current, scrollTop)).toEqual(expected);
  });

  it('keeps what is drawn while it reaches the buffer past both edges', () => {
    const current = { start: 2, end: 9 };
    // `toBe` asks for the very same object, so an unchanged range is returned and not rebuilt.
    // Rows 2 to 8 cover 200 to 924 px, and at scroll 550 the view ends at 800, leaving 124 px
    // below.
    expect(draw(current, 424)).toBe(current);
    expect(draw(current, 550)).toBe(current);
    // Under 100 px drawn below the view: draw 200 px past it, and let go of rows far above.
    expect(draw(current, 600)).toEqual({ start: 3, end: 10 });
    // The same upward.
    expect(draw(current, 250)).toEqual({ start: 0, end: 7 });
  });

  // Row count and heights reach the strategy by separate calls, so they can disagree for a moment.
  // The count of 3 caps the range even though ten heights are known.
  it('never reaches past a list shorter than its heights (the new list came first)', () => {
    expect(draw({ start: 0, end: 0 }, 0, 3)).toEqual({ start: 0, end: 3 });
    expect(draw({ start: 0, end: 10 }, 0, 3)).toEqual({ start: 0, end: 3 });
  });
});

/** The parts of the CDK viewport the strategy talks to, recording what it is told. */
function fakeViewport(size: number, dataLength: number) {
  // The -1 values cannot come from a real list, so they show whether the strategy has set a field
  // at all.
  const state = {
    scrollTop: 0,
    total: -1,
    range: { start: 0, end: 0 } as RowRange,
    offset: -1,
    scrolledTo: -1,
  };
  const viewport = {
    setTotalContentSize: (total: number) => (state.total = total),
    measureScrollOffset: () => state.scrollTop,
    getDataLength: () => dataLength,
    getRenderedRange: () => state.range,
    getViewportSize: () => size,
    setRenderedRange: (range: RowRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    scrollToOffset: (offset: number) => (state.scrolledTo = offset),
  };
  return { viewport: viewport as unknown as CdkVirtualScrollViewport, state };
}

describe('RowHeightsStrategy', () => {
  it('sizes the list by its heights and places the drawn rows at their offset', () => {
    const { viewport, state } = fakeViewport(250, 10);
    const strategy = new RowHeightsStrategy();
    // With no viewport attached yet the heights are only stored; `attach` then does the first
    // layout.
    strategy.setHeights(HEIGHTS);
    strategy.attach(viewport);
    expect(state.total).toBe(1004);
    state.scrollTop = 754;
    strategy.onContentScrolled();
    expect(state.range.end).toBe(10);
    // The offset is worked out from whatever start was drawn, so the check holds if the buffer
    // sizes change.
    expect(state.offset).toBe(new RowOffsets(HEIGHTS).offsetOf(state.range.start));
  });

  it('follows new heights (a larger text size) at once', () => {
    const { viewport, state } = fakeViewport(250, 10);
    const strategy = new RowHeightsStrategy();
    // Attached first, the strategy lays out an empty list, so the total of 2008 can only come from
    // `setHeights` updating by itself.
    strategy.attach(viewport);
    strategy.setHeights(HEIGHTS.map((h) => h * 2));
    expect(state.total).toBe(2008);
  });

  it('scrolls to a row by its offset', () => {
    const { viewport, state } = fakeViewport(250, 10);
    const strategy = new RowHeightsStrategy();
    strategy.setHeights(HEIGHTS);
    strategy.attach(viewport);
    strategy.scrollToIndex(3, 'auto');
    expect(state.scrolledTo).toBe(324);
  });

  it('draws a phone screen of rows while the view is not laid out', () => {
    // A size of 0 makes the strategy assume 900 px, so at least 9 of the 100 px rows are drawn,
    // but not all 40.
    const { viewport, state } = fakeViewport(0, 40);
    const strategy = new RowHeightsStrategy();
    strategy.setHeights(Array.from({ length: 40 }, () => 100));
    strategy.attach(viewport);
    expect(state.range.start).toBe(0);
    expect(state.range.end).toBeGreaterThanOrEqual(UNMEASURED_VIEW_PX / 100);
    expect(state.range.end).toBeLessThan(40);
  });
});
