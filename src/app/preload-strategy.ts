import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';

import { afterFirstPaintIdle } from '../platform/idle/when-idle';

/**
 * Every screen group is fetched in the background, but for those marked otherwise; only once the
 * first screen is painted and the browser is idle, so the fetches never delay it.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    return from(afterFirstPaintIdle()).pipe(switchMap(() => load()));
  }
}
