import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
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
  /** One height per row, in rem, in the order of the rows. */
  readonly appRowHeights = input.required<readonly number[]>();
  readonly strategy = new RowHeightsStrategy();

  private readonly doc = inject(DOCUMENT);
  private readonly remPx = signal(rootFontPx(this.doc));

  constructor() {
    effect(() => {
      const rem = this.remPx();
      this.strategy.setHeights(this.appRowHeights().map((h) => h * rem));
    });
    this.watchRootFontSize();
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => this.watchViewHeight(injector, destroyRef));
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
