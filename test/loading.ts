import { Provider } from '@angular/core';
import { vi } from 'vitest';

import { LoadingService } from '../src/services/loading.service';

/**
 * The app's LoadingService over a test's recorded overlay: `during` keeps its own rules (the
 * catalogue text, the error toast through the test's MessageService) and shows and dismisses
 * through the test's `loadingPresent` and `loadingDismiss`.
 */
export function loadingOver(
  overlay: Pick<LoadingService, 'loadingPresent' | 'loadingDismiss'>,
): Provider {
  return {
    provide: LoadingService,
    useFactory: () => Object.assign(new LoadingService(), overlay),
  };
}

/** An overlay that notes 'loading' and 'loaded' in the test's call list as it shows and goes. */
export function recordedOverlay(calls: string[]) {
  return {
    loadingPresent: vi.fn(async () => void calls.push('loading')),
    loadingDismiss: vi.fn(async () => void calls.push('loaded')),
  };
}
