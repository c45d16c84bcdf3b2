import { Box, boxOf, isAnimating, isShown, sameBox } from './tour-stage';

/** The screen's frame callbacks; tests step them by hand. */
export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export function browserFrames(view: (Window & typeof globalThis) | null): Frames {
  if (view?.requestAnimationFrame) {
    return {
      request: (callback) => view.requestAnimationFrame(callback),
      cancel: (handle) => view.cancelAnimationFrame(handle),
    };
  }
  return {
    request: (callback) => setTimeout(callback, 16) as unknown as number,
    cancel: (handle) => clearTimeout(handle),
  };
}

/** Frames with the same box and nothing animating before an anchor counts as at rest. */
export const QUIET_FRAMES = 3;
/** About a second at 60 frames a second: an anchor that never rests is taken as it is. */
export const MAX_SETTLE_FRAMES = 60;
/** How long a change keeps the follower watching, about three seconds. */
export const MAX_FOLLOW_FRAMES = 180;

/**
 * Resolves with the anchor once it is shown and has stopped moving (a page transition ended,
 * content came in), or with what is there after MAX_SETTLE_FRAMES.
 */
export function settledAnchor(
  find: () => Element | undefined,
  frames: Frames,
): Promise<Element | undefined> {
  return new Promise((resolve) => {
    let last: Box | null = null;
    let quiet = 0;
    let left = MAX_SETTLE_FRAMES;
    const check = () => {
      const anchor = find();
      const box = anchor && isShown(anchor) ? boxOf(anchor) : null;
      quiet = box && sameBox(box, last) && !isAnimating(anchor!) ? quiet + 1 : 0;
      last = box;
      if (quiet >= QUIET_FRAMES || --left <= 0) resolve(anchor);
      else frames.request(check);
    };
    frames.request(check);
  });
}

export interface FollowHandlers {
  /** The step's anchor as the screen holds it now; a re-render may have replaced it. */
  find: () => Element | undefined;
  /** The anchor moved or changed size: the highlight must be drawn again. */
  moved: () => void;
  /** The screen replaced the anchor with another element, which the step must highlight. */
  replaced: (anchor: Element) => void;
}

/** What can move an anchor without the window telling the tour kit. */
const WINDOW_EVENTS = ['resize', 'orientationchange', 'wheel', 'touchmove', 'touchend', 'keyup'];
/** Ionic's pull-to-refresh and image events bubble out of their shadow roots. */
const IONIC_EVENTS = ['ionPull', 'ionRefresh', 'ionImgDidLoad'];
/** These do not bubble, but reach a listener that captures them on the document. */
const CAPTURED_EVENTS = ['scroll', 'load', 'transitionrun', 'transitionend', 'animationend'];

interface ScrollHost extends Element {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Keeps a tour step's highlight on its anchor while the screen changes under it. Every change
 * that could move the anchor starts a short run of frame checks, which ends once the anchor is
 * at rest again; nothing runs while the screen is still, nor after `stop`.
 */
export class AnchorFollower {
  private anchor: Element | null = null;
  private handlers: FollowHandlers | null = null;
  private drawn: Box | null = null;
  private frame: number | null = null;
  private quiet = 0;
  private left = 0;
  private teardown: (() => void)[] = [];

  constructor(
    private readonly document: Document,
    private readonly frames: Frames,
  ) {}

  get following(): boolean {
    return this.anchor !== null;
  }

  get checking(): boolean {
    return this.frame !== null;
  }

  follow(anchor: Element, handlers: FollowHandlers): void {
    this.stop();
    this.anchor = anchor;
    this.handlers = handlers;
    this.drawn = boxOf(anchor);
    this.watch(anchor);
    this.changed();
  }

  stop(): void {
    this.teardown.forEach((undo) => undo());
    this.teardown = [];
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.anchor = null;
    this.handlers = null;
  }

  /** Something changed that may have moved the anchor: check it frame by frame until at rest. */
  private readonly changed = () => {
    if (!this.anchor) return;
    this.quiet = 0;
    this.left = MAX_FOLLOW_FRAMES;
    this.frame ??= this.frames.request(this.check);
  };

  private readonly check = () => {
    this.frame = null;
    const anchor = this.anchor;
    const handlers = this.handlers;
    if (!anchor || !handlers) return;
    const found = handlers.find();
    if (found && found !== anchor && isShown(found)) {
      handlers.replaced(found);
      return;
    }
    const box = isShown(anchor) ? boxOf(anchor) : null;
    if (box && !sameBox(box, this.drawn)) {
      this.drawn = box;
      this.quiet = 0;
      handlers.moved();
    } else if (box && !isAnimating(anchor)) {
      this.quiet++;
    }
    if (this.quiet < QUIET_FRAMES && --this.left > 0) this.frame = this.frames.request(this.check);
  };

  private watch(anchor: Element): void {
    const view = this.document.defaultView;
    const listen = (target: EventTarget | null | undefined, type: string, capture = false) => {
      if (!target) return;
      target.addEventListener(type, this.changed, { capture, passive: true });
      this.teardown.push(() => target.removeEventListener(type, this.changed, { capture }));
    };
    WINDOW_EVENTS.forEach((type) => listen(view, type));
    IONIC_EVENTS.forEach((type) => listen(this.document, type));
    CAPTURED_EVENTS.forEach((type) => listen(this.document, type, true));
    listen(view?.visualViewport, 'resize');

    if (view?.ResizeObserver) {
      const sizes = new view.ResizeObserver(this.changed);
      sizes.observe(anchor);
      sizes.observe(this.document.documentElement);
      this.teardown.push(() => sizes.disconnect());
    }
    const mutations = new MutationObserver(this.changed);
    // The shell holds every screen and the tab bar; the tour's own layer lies outside it.
    const shell = anchor.closest('ion-tabs') ?? this.document.body;
    mutations.observe(shell, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    this.teardown.push(() => mutations.disconnect());
    this.watchScroller(anchor, mutations);
  }

  /** A content area scrolls and pulls to refresh inside its shadow root, out of the document's sight. */
  private watchScroller(anchor: Element, mutations: MutationObserver): void {
    const host = anchor.closest('ion-content') as ScrollHost | null;
    host
      ?.getScrollElement?.()
      .then((scroller) => {
        if (this.anchor !== anchor) return;
        scroller.addEventListener('scroll', this.changed, { passive: true });
        this.teardown.push(() => scroller.removeEventListener('scroll', this.changed));
        // Pulling to refresh moves the scroller by its style alone.
        mutations.observe(scroller, { attributes: true, attributeFilter: ['style'] });
      })
      .catch((err: unknown) => console.error('The tour cannot follow the scrolling:', err));
  }
}
