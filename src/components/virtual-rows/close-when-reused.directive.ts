import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * On an ion-item-sliding inside a virtual list, whose row views are reused for other rows:
 * when the row now shows another entry, an item left open is closed and a focus mark is cleared,
 * so neither shows up on an entry the user never touched.
 */
@Directive({ selector: 'ion-item-sliding[appCloseWhenReused]' })
export class CloseWhenReused {
  /** What the row shows (an id); a change means the view was reused. */
  readonly appCloseWhenReused = input.required<unknown>();

  private readonly host = inject(ElementRef).nativeElement as HTMLIonItemSlidingElement;
  private shown: unknown = undefined;
  private first = true;

  constructor() {
    effect(() => {
      const entry = this.appCloseWhenReused();
      if (this.first || entry === this.shown) {
        this.first = false;
        this.shown = entry;
        return;
      }
      this.shown = entry;
      void this.reset();
    });
  }

  private async reset(): Promise<void> {
    for (const el of this.host.querySelectorAll('.ion-focused')) el.classList.remove('ion-focused');
    // Closing a closed item would still hold off its swipe gesture for a moment.
    if (typeof this.host.getOpenAmount !== 'function') return;
    if ((await this.host.getOpenAmount()) !== 0) await this.host.close();
  }
}
