import {
  type EnvironmentProviders,
  Injector,
  type Type,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { filter, take } from 'rxjs';

import { markFirstScreenShown } from '../platform/idle/when-idle';
import { RootOutletRef } from './root-outlet';

/**
 * Background work waits for the first screen after the splash: this tells it when that came,
 * once the screen's transition is over (the navigation ends when it starts).
 */
export function provideFirstScreenSignal(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(RootOutletRef)
      .shown.pipe(
        filter((url) => !['/', '/splash'].includes(url)),
        take(1),
      )
      .subscribe(() => markFirstScreenShown());
  });
}

/** A root service with start-up work the first paint does not need. */
export interface StartedService {
  start(): void;
}

/**
 * Starts a root service fetched in a chunk of its own, so the first paint does not wait for its
 * code; the fetch runs beside the splash screen's.
 */
export function provideLazyStart(load: () => Promise<Type<StartedService>>): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    load()
      .then((service) => injector.get(service).start())
      .catch((err: unknown) => console.error('A start-up service could not start:', err));
  });
}
