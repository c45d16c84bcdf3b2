// Services carry Angular decorators; Node tests compile them just in time.
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});
