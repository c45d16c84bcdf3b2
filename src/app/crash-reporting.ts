import { ErrorHandler, Injectable } from '@angular/core';

import { environment } from '../environments/environment';

type SentryModule = typeof import('@sentry/angular');

let sentry: Promise<SentryModule> | null = null;

/** Starts the crash-reporting client when an address is configured; without one nothing is sent. */
export function initCrashReporting(): void {
  if (!environment.sentryDsn) return;
  sentry = import('@sentry/angular').then((Sentry) => {
    Sentry.init({
      dsn: environment.sentryDsn,
      environment: environment.production ? 'prod' : 'dev',
      release: 'pelmora-@1.2.6',
      dist: '1',
      tracesSampleRate: environment.production ? 0.8 : 0.2,
    });
    return Sentry;
  });
  sentry.catch((err) => console.error('Crash reporting could not start:', err));
}

/** Uncaught errors go to the crash-reporting client (no crash dialog), and always to the console. */
@Injectable()
export class CrashReportingErrorHandler implements ErrorHandler {
  private delegate: ErrorHandler | null = null;

  constructor() {
    sentry
      ?.then((Sentry) => (this.delegate = Sentry.createErrorHandler({ showDialog: false })))
      .catch(() => undefined);
  }

  handleError(error: unknown): void {
    if (this.delegate) {
      this.delegate.handleError(error);
    } else {
      console.error(error);
    }
  }
}
