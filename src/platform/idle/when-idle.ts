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

let firstScreen!: () => void;
const firstScreenShown = new Promise<void>((resolve) => (firstScreen = resolve));

/** Told by the app once the first screen after the splash (login or the app itself) is shown. */
export function markFirstScreenShown(): void {
  firstScreen();
}

/**
 * Resolves once the first screen after the splash is painted and the browser is idle, so
 * background work competes with neither the splash nor that screen. Capped, so work that must
 * happen (arming reminders) is never held back for long by an app that stays on one screen.
 */
export function afterFirstScreenIdle(cap = 6000): Promise<void> {
  firstScreenIdle ??= Promise.race([
    firstScreenShown,
    new Promise<void>((resolve) => setTimeout(resolve, cap)),
  ]).then(() => afterPaintIdle());
  return firstScreenIdle;
}

let firstScreenIdle: Promise<void> | undefined;
