/*
 * Drives SuccessAnimation through showing and hiding with faked time and a fake lottie player that
 * reports its length and end on command. The set-up hands the player to ngx-lottie; its show
 * helper opens the overlay, runs one frame and returns the animation, whose events the test then
 * fires. The overlay helper runs change detection before it looks, so checks see the current
 * state. Fake timers have to be on before the component is shown, as that starts its fallback
 * timer.
 */
import { TestBed } from '@angular/core/testing';
import type { LottiePlayer } from 'lottie-web';
import { provideLottieOptions } from 'ngx-lottie';

import { configureComponentTest } from '../../../test/component-test-bed';
import {
  ANIMATION_FALLBACK_MS,
  ANIMATION_GRACE_MS,
  SuccessAnimation,
} from './success-animation.component';

/** One animation of the fake player: its length is unknown until its data has loaded. */
class PlayerAnimation {
  /**
   * Both flags start opposite to what the component sets on hand-over, so the check for one single
   * playing proves they were written.
   */
  autoplay = false;
  loop = true;
  readonly destroy = vi.fn();
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(
    readonly params: { path?: string },
    private seconds: number,
  ) {}

  getDuration(): number {
    return this.seconds;
  }

  addEventListener(name: string, listener: () => void): void {
    // Adds to the listeners already there: ngx-lottie listens on the same animation as the
    // component, and replacing would silence one of them.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  /** The data is in: the length is known. */
  load(seconds: number): void {
    // The length goes in before the event, because the listener reads getDuration() synchronously
    // and would still find NaN the other way round.
    this.seconds = seconds;
    this.fire('DOMLoaded');
  }

  fire(name: string): void {
    this.listeners.get(name)?.forEach((listener) => listener());
  }
}

/** Stands in for lottie-web, handing out animations the test drives. */
class FakePlayer {
  readonly animations: PlayerAnimation[] = [];
  /** The length the next animation knows when handed over; by default only once loaded. */
  lengthAtOnce = NaN;

  loadAnimation(params: { path?: string }): PlayerAnimation {
    // The length is copied here, so a test has to set lengthAtOnce before it shows the overlay.
    const animation = new PlayerAnimation(params, this.lengthAtOnce);
    this.animations.push(animation);
    return animation;
  }
}

/** ngx-lottie hands the animation over on the next frame. */
const FRAME_MS = 16;

function setUp() {
  const player = new FakePlayer();
  // Only what ngx-lottie calls on the player.
  configureComponentTest([
    provideLottieOptions({ player: () => player as unknown as LottiePlayer }),
  ]);
  const fixture = TestBed.createComponent(SuccessAnimation);
  const host: HTMLElement = fixture.nativeElement;
  const overlay = () => {
    fixture.detectChanges();
    return host.querySelector<HTMLElement>('[data-testid="success-animation"]');
  };
  /** Shows the overlay and lets ngx-lottie hand over the player's animation (a frame later). */
  const show = async () => {
    fixture.componentInstance.show();
    // Rendering creates the lottie element, which asks the player for an animation; without it the
    // frame below would have nothing to hand over.
    overlay();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    return player.animations.at(-1);
  };
  return { fixture, host, overlay, show, player, animation: fixture.componentInstance };
}

describe('SuccessAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Destroying the component clears its timer, so this comes first, while clearTimeout is still
    // the fake one that knows the timer.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('waits in its content’s fixed slot, showing nothing until told', () => {
    const t = setUp();
    expect(t.host.getAttribute('slot')).toBe('fixed');
    expect(t.overlay()).toBeNull();
  });

  it('tells in words what the picture shows, and keeps the picture from screen readers', () => {
    const t = setUp();
    t.animation.show();
    const overlay = t.overlay()!;
    expect(overlay.getAttribute('role')).toBe('status');
    expect(overlay.textContent!.trim()).toBe('Injection marked as done');
    expect(overlay.querySelector('ng-lottie')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('goes after the fallback time when the animation never reports its end', async () => {
    const t = setUp();
    const animation = await t.show();
    expect(animation!.params.path).toBe('assets/img/success-animation.json');
    // The fallback runs from show(), and one frame of it has already passed: 16 + 4983 = 4999 ms,
    // one short of 5000.
    vi.advanceTimersByTime(ANIMATION_FALLBACK_MS - FRAME_MS - 1);
    expect(t.overlay()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.overlay()).toBeNull();
    expect(animation!.destroy).toHaveBeenCalled();
  });

  it('goes when the animation ends, plays it once, and leaves no timer behind', async () => {
    const t = setUp();
    const animation = (await t.show())!;
    expect(animation).toMatchObject({ autoplay: true, loop: false });
    animation.fire('complete');
    expect(t.overlay()).toBeNull();
    expect(animation.destroy).toHaveBeenCalled();
    // The 5000 ms fallback was still pending when the end came; hide() has to clear it, or it
    // could cut short a later showing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { when: 'when handed over', atOnce: true },
    { when: 'once its data has loaded', atOnce: false },
  ])('goes a grace period after the animation’s length, known $when', async ({ atOnce }) => {
    const seconds = 31 / 30;
    const t = setUp();
    if (atOnce) t.player.lengthAtOnce = seconds;
    const animation = (await t.show())!;
    if (!atOnce) {
      // Unknown yet (NaN): the overlay must not go at once.
      vi.advanceTimersByTime(500);
      expect(t.overlay()).not.toBeNull();
      animation.load(seconds);
    }
    // 31/30 s is about 1033 ms, so with the grace period the overlay stays about 2033 ms, counted
    // from when the length became known. That replaces the fallback timer.
    vi.advanceTimersByTime(seconds * 1000 + ANIMATION_GRACE_MS - 1);
    expect(t.overlay()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.overlay()).toBeNull();
    expect(animation.destroy).toHaveBeenCalled();
  });

  it('hides at once when shown again while up, and shows afresh after that', async () => {
    const t = setUp();
    const first = (await t.show())!;
    t.animation.show();
    // The check also renders the removal. Without that, the next show() would find the old lottie
    // element still in place and no second animation would be made.
    expect(t.overlay()).toBeNull();
    expect(first.destroy).toHaveBeenCalled();
    const second = await t.show();
    expect(t.overlay()).not.toBeNull();
    expect(second).not.toBe(first);
  });
});
