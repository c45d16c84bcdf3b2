import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

import { markFirstScreenShown } from '../platform/idle/when-idle';

/** Background work waits for the first screen after the splash: this tells it when that came. */
export function provideFirstScreenSignal(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => !['/', '/splash'].includes(e.urlAfterRedirects)),
        take(1),
      )
      .subscribe(() => markFirstScreenShown());
  });
}
