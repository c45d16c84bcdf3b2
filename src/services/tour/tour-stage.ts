/** Where a tour step's highlight sits, in viewport pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Stage {
  padding: number;
  radius: number;
}

/** Room around an anchor inside the screen, so that its edges stay readable. */
export const INSET_STAGE: Stage = { padding: 4, radius: 8 };

/**
 * A title bar or the tab bar is lit exactly: any room around it would uncover a strip of the
 * screen beside the bar, off the screen's edge or between the bar and the page.
 */
export const BAR_STAGE: Stage = { padding: 0, radius: 0 };

const BARS = 'ion-header, ion-footer, ion-toolbar, ion-tab-bar';

export function stageFor(anchor: Element | undefined): Stage {
  return anchor?.closest(BARS) || anchor?.matches(BARS) ? BAR_STAGE : INSET_STAGE;
}

export function boxOf(element: Element): Box {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** Below half a pixel the highlight would be drawn where it already is. */
export function sameBox(a: Box | null, b: Box | null): boolean {
  if (!a || !b) return a === b;
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

/** Shown on the screen, not on a hidden page or collapsed. */
export function isShown(element: Element): boolean {
  const { width, height } = element.getBoundingClientRect();
  return element.isConnected && width > 0 && height > 0 && !element.closest('.ion-page-hidden');
}

/** The element and what holds it on the screen, through slots and shadow roots. */
export function composedAncestors(element: Element): Element[] {
  const chain: Element[] = [];
  let node: Node | null = element;
  while (node) {
    if (node instanceof Element) chain.push(node);
    const slot: Element | null = node instanceof Element ? node.assignedSlot : null;
    node = slot ?? (node instanceof ShadowRoot ? node.host : node.parentNode);
  }
  return chain;
}

/**
 * Whether a page transition or another finite animation is still moving the element or what
 * holds it. Endless ones (spinners, skeleton shimmer) never end, so they do not count.
 */
export function isAnimating(element: Element): boolean {
  return composedAncestors(element).some((el) =>
    (el.getAnimations?.() ?? []).some(
      (animation) =>
        animation.playState === 'running' &&
        Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
    ),
  );
}
