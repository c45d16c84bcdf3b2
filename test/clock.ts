import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Stops the clock at `moment` for the rest of the test. Only Date is faked, so the timers the
 * screens and stores wait on still run.
 */
export function freezeDateAt(moment: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(moment);
}

/**
 * Runs every test of the suite under a clock that stands at `moment`; afterwards the real clock
 * comes back and any global a test stubbed is put back too.
 */
export function clockAt(moment: Date): void {
  beforeEach(() => freezeDateAt(moment));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
