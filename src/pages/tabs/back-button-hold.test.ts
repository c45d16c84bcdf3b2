/*
 * Checks that BackButtonHold subscribes to the back button at its own priority and ends a
 * subscription no more than once. A fake Platform hands out a fresh unsubscribe spy for each
 * subscription and keeps the spies in order, so releases[0] belongs to the first take and
 * releases[1] to the second.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BACK_BUTTON_PRIORITY, BackButtonHold } from './back-button-hold';

function setUp() {
  const releases: ReturnType<typeof vi.fn>[] = [];
  const subscribeWithPriority = vi.fn((_priority: number, _handler: () => void) => {
    const unsubscribe = vi.fn();
    releases.push(unsubscribe);
    return { unsubscribe };
  });
  const injector = Injector.create({
    providers: [{ provide: Platform, useValue: { backButton: { subscribeWithPriority } } }],
  });
  const hold = runInInjectionContext(injector, () => new BackButtonHold());
  return { hold, subscribeWithPriority, releases };
}

describe('BackButtonHold', () => {
  it('takes the back button above every other handler, with a handler that does nothing', () => {
    const t = setUp();
    t.hold.take();
    expect(t.subscribeWithPriority).toHaveBeenCalledExactlyOnceWith(
      BACK_BUTTON_PRIORITY,
      expect.any(Function),
    );
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
    expect(t.subscribeWithPriority.mock.calls[0][1]()).toBeUndefined();
  });

  it('gives it back once when released, also when released again', () => {
    const t = setUp();
    t.hold.take();
    t.hold.release();
    // The first release has set the held subscription to null, so this call finds nothing to end.
    t.hold.release();
    expect(t.releases[0]).toHaveBeenCalledOnce();
  });

  it('holds it once when entered twice without a leave', () => {
    const t = setUp();
    t.hold.take();
    // A take starts with a release, so the first subscription ends before the second begins and
    // one stays live.
    t.hold.take();
    expect(t.releases[0]).toHaveBeenCalledOnce();
    expect(t.releases[1]).not.toHaveBeenCalled();
  });
});
