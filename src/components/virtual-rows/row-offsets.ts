/** Where each row of a list with known row heights starts, and which rows cover a stretch. */
export class RowOffsets {
  /** starts[i] is the top of row i; starts[length] the bottom of the last row. */
  private readonly starts: Float64Array;

  constructor(heights: readonly number[]) {
    this.starts = new Float64Array(heights.length + 1);
    for (let i = 0; i < heights.length; i++) {
      this.starts[i + 1] = this.starts[i] + Math.max(0, heights[i]);
    }
  }

  get length(): number {
    return this.starts.length - 1;
  }

  get total(): number {
    return this.starts[this.length];
  }

  /** The top of row `index`, clamped to the list. */
  offsetOf(index: number): number {
    return this.starts[Math.max(0, Math.min(this.length, Math.floor(index)))];
  }

  /** The row that holds `offset` (the last row for anything at or past the end, 0 for an empty list). */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.length - 1;
    if (high < 0) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows to keep drawn for a view of `size` pixels at `scrollTop`: the current range while it
 * still reaches `minBuffer` past both edges of the view (so scrolling does not redraw on every
 * frame), else a new one reaching `maxBuffer` past them. `end` is exclusive; `count` may be
 * smaller than the offsets while a new list and its heights arrive one after the other.
 */
export function rowsToDraw(
  offsets: RowOffsets,
  count: number,
  current: RowRange,
  scrollTop: number,
  size: number,
  minBuffer: number,
  maxBuffer: number,
): RowRange {
  const length = Math.min(count, offsets.length);
  if (length === 0) return { start: 0, end: 0 };
  const top = Math.max(0, Math.min(scrollTop, offsets.offsetOf(length) - size));
  const bottom = top + size;
  const coversTop = current.start === 0 || offsets.offsetOf(current.start) <= top - minBuffer;
  const coversBottom = current.end >= length || offsets.offsetOf(current.end) >= bottom + minBuffer;
  if (current.start < current.end && current.end <= length && coversTop && coversBottom) {
    return current;
  }
  const start = offsets.indexAt(Math.max(0, top - maxBuffer));
  const end = Math.min(length, offsets.indexAt(bottom + maxBuffer) + 1);
  return { start, end };
}
