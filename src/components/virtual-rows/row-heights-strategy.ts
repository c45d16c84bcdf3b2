import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

import { RowOffsets, rowsToDraw } from './row-offsets';

/** Drawn beyond the view before a scroll makes the list draw more, and how far it then draws. */
export const MIN_BUFFER_PX = 300;
export const MAX_BUFFER_PX = 400;

/** A view that has not been laid out yet (a hidden page) is taken to be a phone screen tall. */
export const UNMEASURED_VIEW_PX = 900;

/**
 * Virtual scrolling over rows whose heights are known before they are drawn (the page sets each
 * row's height itself), so a list of rows of a few different kinds needs no measuring.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets = new RowOffsets([]);

  /** Heights in pixels, one per row, in list order. */
  setHeights(heights: readonly number[]): void {
    this.offsets = new RowOffsets(heights);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.indexChanges.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Heights are known up front: nothing to measure once drawn.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the known heights.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets.offsetOf(index), behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.offsets.total);
    const scrollTop = viewport.measureScrollOffset();
    const range = rowsToDraw(
      this.offsets,
      viewport.getDataLength(),
      viewport.getRenderedRange(),
      scrollTop,
      viewport.getViewportSize() || UNMEASURED_VIEW_PX,
      MIN_BUFFER_PX,
      MAX_BUFFER_PX,
    );
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.offsets.offsetOf(range.start));
    this.indexChanges.next(this.offsets.indexAt(scrollTop));
  }
}
