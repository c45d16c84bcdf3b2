import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';

import { RowHeightsStrategy } from './row-heights-strategy';

/** The root font size in pixels, which every rem height is a multiple of. */
function rootFontPx(doc: Document): number {
  const px = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/**
 * Gives a CDK virtual scroll viewport the height of every row, in rem, so that rows of different
 * kinds scroll virtually without being measured. The heights follow the root font size: when the
 * user enlarges the text, the rows grow and the list is laid out again. The view's height is
 * followed too: a list laid out while its page was hidden draws for the height it gets when shown.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: RowHeights) => rows.strategy,
      deps: [forwardRef(() => RowHeights)],
    },
  ],
})
export class RowHeights {
  /** One height per row, in rem, in the order of the rows: the least each row takes. */
  readonly appRowHeights = input.required<readonly number[]>();
  /** One key per row, in the same order, under which a drawn row reports a taller height. */
  readonly rowKeys = input<readonly unknown[]>([]);
  readonly strategy = new RowHeightsStrategy();

  private readonly doc = inject(DOCUMENT);
  private readonly remPx = signal(rootFontPx(this.doc));
  /** Rows drawn taller than reckoned (text wrapped at a large text size), in pixels, by key. */
  private readonly grown = signal(new Map<unknown, number>());
  /** Where each key stands, so a drawn row finds its reckoned height without a search. */
  private readonly indexOfKey = computed(() => new Map(this.rowKeys().map((key, i) => [key, i])));
  private rowWatch?: ResizeObserver;
  private readonly rowKeyOf = new WeakMap<Element, () => unknown>();

  constructor() {
    effect(() => {
      const rem = this.remPx();
      const keys = this.rowKeys();
      const grown = this.grown();
      this.strategy.setHeights(
        this.appRowHeights().map((h, i) => Math.max(h * rem, grown.get(keys[i]) ?? 0)),
      );
    });
    this.watchRootFontSize();
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => this.watchViewHeight(injector, destroyRef));
    destroyRef.onDestroy(() => this.rowWatch?.disconnect());
  }

  /** A drawn row tells its height; only one taller than reckoned changes the list's sums. */
  rowDrawn(key: unknown, px: number): void {
    const known = this.grown().get(key);
    if (known !== undefined ? Math.abs(known - px) < 0.5 : px <= this.reckoned(key) + 0.5) return;
    this.grown.update((grown) => new Map(grown).set(key, px));
  }

  private reckoned(key: unknown): number {
    const index = this.indexOfKey().get(key);
    return index === undefined ? 0 : (this.appRowHeights()[index] ?? 0) * this.remPx();
  }

  /** Follows a drawn row's height until the returned stop is called. */
  watchRow(row: HTMLElement, key: () => unknown): () => void {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    this.rowWatch ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const px = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        const read = this.rowKeyOf.get(entry.target);
        if (read && px > 0) this.rowDrawn(read(), px);
      }
    });
    this.rowKeyOf.set(row, key);
    this.rowWatch.observe(row);
    return () => {
      this.rowWatch?.unobserve(row);
      this.rowKeyOf.delete(row);
    };
  }

  /** Measured after layout, so showing the page costs no extra forced layout. */
  private watchViewHeight(injector: Injector, destroyRef: DestroyRef): void {
    if (typeof ResizeObserver === 'undefined') return;
    const viewport = injector.get(CdkVirtualScrollViewport);
    const scroller = viewport.scrollable?.getElementRef().nativeElement as HTMLElement | undefined;
    if (!scroller) return;
    let height = -1;
    const observer = new ResizeObserver((entries) => {
      const shown = entries[entries.length - 1].contentRect.height;
      // A hidden page measures 0: keep what it had until it shows again.
      if (shown > 0 && shown !== height) {
        height = shown;
        viewport.checkViewportSize();
      }
    });
    observer.observe(scroller);
    destroyRef.onDestroy(() => observer.disconnect());
  }

  /** A 1rem-tall probe changes size exactly when the root font size does. */
  private watchRootFontSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
    const probe = this.doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;top:0;left:0;width:1px;height:1rem;visibility:hidden;pointer-events:none';
    host.appendChild(probe);
    const observer = new ResizeObserver(() => this.remPx.set(rootFontPx(this.doc)));
    observer.observe(probe);
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      probe.remove();
    });
  }
}

/**
 * On a row of a virtual list with `appRowHeights`: tells the list when the row is drawn taller
 * than reckoned, as when its texts wrap at a large text size. A reused row view tells it again
 * for the row it now shows.
 */
@Directive({ selector: '[appRowSize]' })
export class RowSize {
  /** The row's key, as in the list's `rowKeys`. */
  readonly appRowSize = input.required<unknown>();

  constructor() {
    const rows = inject(RowHeights);
    const row = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
    const stop = rows.watchRow(row, () => this.appRowSize());
    inject(DestroyRef).onDestroy(stop);
    effect(() => {
      const key = this.appRowSize();
      // After layout: a reused view keeps its size, so the observer would not say so.
      requestAnimationFrame(() => {
        if (row.isConnected && row.offsetHeight > 0) rows.rowDrawn(key, row.offsetHeight);
      });
    });
  }
}
