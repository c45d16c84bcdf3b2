import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';

import { afterFirstScreenIdle } from '../platform/idle/when-idle';

/**
 * Every screen group is fetched in the background, but for those marked otherwise: once the first
 * screen after the splash (login or the app) is painted and the browser is idle, so the fetches
 * compete with neither.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    return from(afterFirstScreenIdle()).pipe(switchMap(() => load()));
  }
}
