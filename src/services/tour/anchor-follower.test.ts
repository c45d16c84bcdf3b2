// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AnchorFollower,
  Frames,
  MAX_FOLLOW_FRAMES,
  MAX_SETTLE_FRAMES,
  QUIET_FRAMES,
  settledAnchor,
} from './anchor-follower';

/** Frames the test steps one at a time. */
function manualFrames() {
  // Callbacks wait here under their handle until step runs them, so no real time passes in a test.
  const queue = new Map<number, () => void>();
  let last = 0;
  const frames: Frames & { step(n?: number): void; pending: () => number } = {
    request: (callback) => {
      queue.set(++last, callback);
      return last;
    },
    cancel: (handle) => queue.delete(handle),
    step: (n = 1) => {
      for (let i = 0; i < n; i++) {
        // The queue is copied and emptied before the callbacks run, so a frame they ask for waits
        // for the next step, as in a browser. Looping over the live map would run new entries at
        // once and might never end.
        const due = [...queue.values()];
        queue.clear();
        due.forEach((callback) => callback());
      }
    },
    pending: () => queue.size,
  };
  return frames;
}

interface Movable extends HTMLElement {
  at: { left: number; top: number; width: number; height: number };
}

/** An anchor whose box the test sets, as layout would. */
function anchor(top = 80, parent: Element = document.body): Movable {
  const el = document.createElement('ion-list-header') as unknown as Movable;
  el.setAttribute('data-tour-anchor', 'step4');
  el.at = { left: 16, top, width: 358, height: 45 };
  // Reads el.at at every call, so a test moves the anchor just by changing that object. jsdom does
  // no layout and would report zeros.
  el.getBoundingClientRect = () => {
    const { left, top, width, height } = el.at;
    return {
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
    } as DOMRect;
  };
  parent.appendChild(el);
  return el;
}

/** Mutation observers report in a microtask after the change. */
const observed = () => Promise.resolve();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('settledAnchor', () => {
  it('waits until the anchor has kept its box for a few frames', async () => {
    const frames = manualFrames();
    const el = anchor();
    // Null means the promise has not resolved yet; undefined could not show that, as the type
    // allows it as a result.
    let settled: Element | undefined | null = null;
    void settledAnchor(() => el, frames).then((found) => (settled = found));
    // A page transition carries the anchor up the screen.
    for (const top of [300, 200, 120, 90, 80]) {
      // The box differs at each of the five steps, so no quiet stretch can build up before the
      // loop ends.
      el.at.top = top;
      frames.step();
    }
    // The then callback runs in a microtask, so the test yields once before it looks at the
    // result.
    await Promise.resolve();
    expect(settled).toBeNull();
    frames.step(QUIET_FRAMES);
    await Promise.resolve();
    expect(settled).toBe(el);
  });

  it('waits while a finite animation still moves what holds the anchor', async () => {
    const frames = manualFrames();
    const page = document.createElement('div');
    document.body.appendChild(page);
    const el = anchor(80, page);
    let running = true;
    // Only what the follower reads of an animation; the test DOM has none of its own.
    const moving = {
      playState: 'running',
      effect: { getComputedTiming: () => ({ endTime: 400 }) },
    };
    // The animation is reported by the page, not by the anchor, so it is found only by looking at
    // what holds the anchor.
    page.getAnimations = () => (running ? [moving as unknown as Animation] : []);
    let settled: Element | undefined | null = null;
    void settledAnchor(() => el, frames).then((found) => (settled = found));
    // The box never changes in this test, so after more than QUIET_FRAMES only the animation can
    // be holding the result back.
    frames.step(QUIET_FRAMES + 5);
    await Promise.resolve();
    expect(settled).toBeNull();
    running = false;
    frames.step(QUIET_FRAMES);
    await Promise.resolve();
    expect(settled).toBe(el);
  });

  it.each([
    { case: 'missing', make: () => undefined },
    { case: 'on a hidden page', make: () => anchor(80, hiddenPage()) },
  ])('gives up after a bounded wait when the anchor is $case', async ({ make }) => {
    const frames = manualFrames();
    const el = make();
    let done = false;
    void settledAnchor(() => el, frames).then(() => (done = true));
    // One frame short of the limit, then the last one: together they pin the wait to exactly
    // MAX_SETTLE_FRAMES.
    frames.step(MAX_SETTLE_FRAMES - 1);
    await Promise.resolve();
    expect(done).toBe(false);
    frames.step();
    await Promise.resolve();
    expect(done).toBe(true);
    // Giving up must also end the loop, with no further frame asked for.
    expect(frames.pending()).toBe(0);
  });
});

/**
 * The anchor inside keeps its full 358 by 45 box, so only the page's class tells that it is
 * hidden.
 */
function hiddenPage(): Element {
  const page = document.createElement('div');
  page.className = 'ion-page ion-page-hidden';
  document.body.appendChild(page);
  return page;
}

describe('AnchorFollower', () => {
  // Starts a follower and steps it until it rests, so whatever a test counts afterwards comes from
  // its own change. A test passes its own find when the anchor is to be replaced.
  function following(el: Movable, find: () => Element | undefined = () => el) {
    const frames = manualFrames();
    const moved = vi.fn();
    const replaced = vi.fn();
    const follower = new AnchorFollower(document, frames);
    follower.follow(el, { find, moved, replaced });
    frames.step(QUIET_FRAMES + 1);
    return { frames, moved, replaced, follower };
  }

  it('rests once the anchor is still: no frame is asked for while nothing changes', () => {
    const { frames, moved } = following(anchor());
    expect(frames.pending()).toBe(0);
    expect(moved).not.toHaveBeenCalled();
  });

  it.each([
    {
      change: 'content coming in above it',
      // The box changes before the insertion, because the insertion is what wakes the follower and
      // it must then find the new position.
      act: (el: Movable) => {
        el.at.top += 120;
        el.before(document.createElement('div'));
      },
    },
    {
      change: 'the window resizing',
      // Only the width changes, 358 to 398, so comparing positions alone would miss it.
      act: (el: Movable) => {
        el.at.width = 398;
        window.dispatchEvent(new Event('resize'));
      },
    },
    {
      change: 'a scroll of the document',
      // A scroll event made this way does not bubble, so a listener on the document hears it only
      // in the capture phase.
      act: (el: Movable) => {
        el.at.top -= 40;
        document.body.dispatchEvent(new Event('scroll'));
      },
    },
    {
      change: 'a pull to refresh',
      act: (el: Movable) => {
        el.at.top += 60;
        document.body.dispatchEvent(new CustomEvent('ionPull', { bubbles: true, composed: true }));
      },
    },
  ])('redraws once after $change, then rests', async ({ act }) => {
    const el = anchor();
    const { frames, moved } = following(el);
    act(el);
    await observed();
    // Leaves room to notice the change and then go quiet again. The box stays at its new place, so
    // a second redraw would mean it was compared with an outdated one.
    frames.step(QUIET_FRAMES + 2);
    expect(moved).toHaveBeenCalledTimes(1);
    expect(frames.pending()).toBe(0);
  });

  it('follows the anchor frame by frame while it moves', async () => {
    const el = anchor();
    const { frames, moved } = following(el);
    // The added element only wakes the follower; from then on the moving box alone must keep it
    // asking for frames.
    document.body.append(document.createElement('div'));
    await observed();
    // The top goes 90, 100 and so on up to 180, one new box per frame, hence ten redraws.
    for (let i = 1; i <= 10; i++) {
      el.at.top = 80 + i * 10;
      frames.step();
    }
    expect(moved).toHaveBeenCalledTimes(10);
  });

  it('follows the content area’s own scrolling, which the document does not see', async () => {
    const content = document.createElement('ion-content') as HTMLElement & {
      getScrollElement: () => Promise<HTMLElement>;
    };
    // Never attached to the document, so its scroll event reaches only listeners on the scroller
    // itself.
    const scroller = document.createElement('div');
    content.getScrollElement = async () => scroller;
    document.body.appendChild(content);
    const el = anchor(200, content);
    const { frames, moved } = following(el);
    // The scroller arrives through a promise, so the test yields before it scrolls; an earlier
    // event could come before the listener.
    await Promise.resolve();
    el.at.top = 150;
    scroller.dispatchEvent(new Event('scroll'));
    frames.step();
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('hands over a re-rendered anchor instead of drawing on the detached one', async () => {
    const first = anchor();
    let current: Element = first;
    const { frames, moved, replaced } = following(first, () => current);
    // Removal and new anchor fall in the same turn, so by the time the observer reports, find
    // already returns the new one.
    first.remove();
    current = anchor(96);
    await observed();
    frames.step();
    expect(replaced).toHaveBeenCalledWith(current);
    expect(moved).not.toHaveBeenCalled();
  });

  it('stops checking an anchor that never comes to rest', async () => {
    const el = anchor();
    const { frames, moved } = following(el);
    el.before(document.createElement('div'));
    await observed();
    for (let i = 1; i <= MAX_FOLLOW_FRAMES + 10; i++) {
      // The top alternates between 81 and 80, so the box differs at every frame and quiet never
      // comes.
      el.at.top = 80 + (i % 2);
      frames.step();
    }
    expect(moved.mock.calls.length).toBeLessThanOrEqual(MAX_FOLLOW_FRAMES);
    // The loop runs ten frames past the limit, so an empty queue shows that the follower gave up
    // by itself.
    expect(frames.pending()).toBe(0);
  });

  it('after stop, no change of the screen asks for a frame or a redraw', async () => {
    const el = anchor();
    const { frames, moved, follower } = following(el);
    el.before(document.createElement('div'));
    await observed();
    // Makes sure a frame is really waiting, so that the next check proves stop cancels it.
    expect(frames.pending()).toBe(1);
    follower.stop();
    expect(frames.pending()).toBe(0);
    // Moves the anchor and sets off a mutation, a resize and a scroll, so an observer or listener
    // left behind by stop would show up as a frame or a redraw.
    el.at.top = 300;
    el.before(document.createElement('div'));
    await observed();
    window.dispatchEvent(new Event('resize'));
    document.body.dispatchEvent(new Event('scroll'));
    frames.step(5);
    expect(frames.pending()).toBe(0);
    expect(moved).not.toHaveBeenCalled();
    expect(follower.following).toBe(false);
  });
});
