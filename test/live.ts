import { Observable } from 'rxjs';

/** Listens to a live read and lets a test wait for a delivery that meets its expectation. */
export interface LiveRecording<T> {
  readonly values: T[];
  /** The latest delivery or a later one that satisfies the check; fails on the read's error or after `timeout` ms. */
  until(check: (value: T) => boolean, timeout?: number): Promise<T>;
  stop(): void;
}

export function listen<T>(source: Observable<T>): LiveRecording<T> {
  const values: T[] = [];
  let failure: { error: unknown } | undefined;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  const subscription = source.subscribe({
    next: (value) => {
      values.push(value);
      wake();
    },
    error: (error) => {
      failure = { error };
      wake();
    },
  });
  return {
    values,
    until(check, timeout = 5_000) {
      return new Promise<T>((resolve, reject) => {
        // Earlier deliveries are history: only the current state and what follows count.
        let seen = Math.max(0, values.length - 1);
        const timer = setTimeout(() => {
          waiters.delete(test);
          reject(
            new Error(`no matching delivery within ${timeout} ms; got ${JSON.stringify(values)}`),
          );
        }, timeout);
        const test = () => {
          for (; seen < values.length; seen++) {
            if (check(values[seen])) {
              clearTimeout(timer);
              waiters.delete(test);
              resolve(values[seen]);
              return;
            }
          }
          if (failure) {
            clearTimeout(timer);
            waiters.delete(test);
            reject(failure.error);
          }
        };
        waiters.add(test);
        test();
      });
    },
    stop: () => subscription.unsubscribe(),
  };
}
