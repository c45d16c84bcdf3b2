import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, from, of, switchMap, take } from 'rxjs';

import { afterPaintIdle } from '../platform/idle/when-idle';

/**
 * Every screen group is fetched in the background, but for those marked otherwise: once the first
 * screen after the splash (login or the app) is painted and the browser is idle, so the fetches
 * compete with neither.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private start?: Promise<void>;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    return from(this.ready()).pipe(switchMap(() => load()));
  }

  private ready(): Promise<void> {
    this.start ??= new Promise<void>((resolve) =>
      this.router.events
        .pipe(
          filter((e): e is NavigationEnd => e instanceof NavigationEnd),
          filter((e) => !['/', '/splash'].includes(e.urlAfterRedirects)),
          take(1),
        )
        .subscribe(() => resolve()),
    ).then(() => afterPaintIdle());
    return this.start;
  }
}
