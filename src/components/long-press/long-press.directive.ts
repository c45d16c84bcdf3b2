import { Directive, ElementRef, OnDestroy, inject, input, output } from '@angular/core';

/** How far the pointer may wander before the press counts as a drag (a swipe of a sliding item). */
const MOVE_TOLERANCE_PX = 10;

/**
 * Reports a press held still for `longPressMs`; the click that ends such a press is swallowed,
 * so the element's tap action does not run as well.
 */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'contextMenu($event)',
  },
})
export class LongPress implements OnDestroy {
  readonly longPressMs = input(500);
  readonly appLongPress = output<void>();

  private readonly element = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;
  private start: { x: number; y: number } | null = null;
  private fired = false;
  private readonly swallowClick = (event: Event) => {
    if (!this.fired) return;
    this.fired = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };

  constructor() {
    // Capture phase: runs before the element's own click handlers.
    this.element.addEventListener('click', this.swallowClick, true);
  }

  protected down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.appLongPress.emit();
    }, this.longPressMs());
  }

  protected move(event: PointerEvent): void {
    if (!this.start || this.timer === undefined) return;
    const dx = event.clientX - this.start.x;
    const dy = event.clientY - this.start.y;
    if (Math.hypot(dx, dy) > MOVE_TOLERANCE_PX) this.cancel();
  }

  protected cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = null;
  }

  /** A held touch opens the context menu on some browsers; here it is the long press. */
  protected contextMenu(event: Event): void {
    if (this.fired || this.timer !== undefined) event.preventDefault();
  }

  ngOnDestroy(): void {
    this.cancel();
    this.element.removeEventListener('click', this.swallowClick, true);
  }
}
