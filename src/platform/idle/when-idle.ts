/**
 * Resolves once the browser has painted the first screen and then has a quiet moment, so work
 * that the first screen does not need (preloading, the browser reminder store) never competes
 * with it. The wait is capped, so a busy page still gets there.
 */
export function afterFirstPaintIdle(timeout = 2000): Promise<void> {
  first ??= new Promise<void>((resolve) => {
    const idle = (): void => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout });
      else setTimeout(resolve, 1);
    };
    if (typeof requestAnimationFrame !== 'function') {
      idle();
      return;
    }
    // The frame after the next one: the first screen has been painted by then.
    requestAnimationFrame(() => requestAnimationFrame(idle));
    // Hidden tabs get no frames; the timeout keeps the wait bounded.
    setTimeout(idle, timeout);
  });
  return first;
}

let first: Promise<void> | undefined;
