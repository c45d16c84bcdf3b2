/**
 * Resolves once the browser has painted what is on screen now and then has a quiet moment, so
 * work the screen does not need never competes with it. The wait is capped, so a busy page still
 * gets there.
 */
export function afterPaintIdle(timeout = 2000): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const idle = (): void => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(finish, { timeout });
      else setTimeout(finish, 1);
    };
    if (typeof requestAnimationFrame !== 'function') {
      idle();
      return;
    }
    // The frame after the next one: the screen has been painted by then.
    requestAnimationFrame(() => requestAnimationFrame(idle));
    // Hidden tabs get no frames; the timeout keeps the wait bounded.
    setTimeout(idle, timeout);
  });
}

let first: Promise<void> | undefined;

/** `afterPaintIdle` for the first screen of this page load. */
export function afterFirstPaintIdle(): Promise<void> {
  first ??= afterPaintIdle();
  return first;
}
