import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import type { Breadcrumb, Event } from '@sentry/angular';

import { environment } from '../environments/environment';
import { APP_VERSION } from '../models/app-version';
import { IDENTITY_PLATFORM } from '../platform/auth/identity-platform';

type SentryModule = typeof import('@sentry/angular');

let sentry: Promise<SentryModule> | null = null;

/** Every account signed in since start: an old breadcrumb can still name an earlier one. */
const signedInUids = new Set<string>();

export const USER_PLACEHOLDER = '[user]';
export const DAY_PLACEHOLDER = '[day]';

// A user's documents sit under users/{uid}, also percent-encoded in request URLs.
const USER_PATH = /(\busers(?:\/|%2F))(?:(?!%2F)[^\s/?#&,;:'"`()<>[\]{}\\])+/gi;
// Events are keyed by their day, yyyymmdd.
const DAY_KEY = /(?<!\d)\d{8}(?!\d)/g;
const MAX_DEPTH = 8;

/** The text with account ids and injection days replaced, so a report tells nothing about them. */
export function scrubText(text: string, uids: Iterable<string>): string {
  let scrubbed = text.replace(USER_PATH, `$1${USER_PLACEHOLDER}`);
  // Before the days: a hexadecimal id can hold eight digits in a row.
  for (const uid of uids) {
    if (uid) scrubbed = scrubbed.split(uid).join(USER_PLACEHOLDER);
  }
  return scrubbed.replace(DAY_KEY, DAY_PLACEHOLDER);
}

/** Any value with its texts scrubbed; objects and errors come back as plain copies. */
export function scrubValue(value: unknown, uids: Iterable<string>): unknown {
  const known = [...uids];
  const seen = new WeakSet<object>();
  const visit = (node: unknown, depth: number): unknown => {
    if (typeof node === 'string') return scrubText(node, known);
    if (typeof node === 'number') {
      return Number.isInteger(node) && node >= 1e7 && node < 1e8 ? DAY_PLACEHOLDER : node;
    }
    if (node === null || typeof node !== 'object') return node;
    if (seen.has(node)) return '[Circular]';
    if (depth >= MAX_DEPTH) return '[Object]';
    seen.add(node);
    if (Array.isArray(node)) return node.map((item) => visit(item, depth + 1));
    const copy: Record<string, unknown> = {};
    if (node instanceof Error) {
      // Not enumerable, so a plain copy would lose them.
      copy['name'] = node.name;
      copy['message'] = visit(node.message, depth + 1);
      copy['stack'] = visit(node.stack, depth + 1);
    }
    for (const [key, item] of Object.entries(node)) copy[key] = visit(item, depth + 1);
    return copy;
  };
  return visit(value, 0);
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb, uids: Iterable<string>): Breadcrumb {
  const known = [...uids];
  return {
    ...breadcrumb,
    ...(breadcrumb.message === undefined ? {} : { message: scrubText(breadcrumb.message, known) }),
    ...(breadcrumb.data === undefined
      ? {}
      : { data: scrubValue(breadcrumb.data, known) as Breadcrumb['data'] }),
  };
}

/** The event without its user and with ids and days scrubbed from every field that carries text. */
export function scrubEvent<T extends Event>(event: T, uids: Iterable<string>): T {
  const known = [...uids];
  const text = (value: string) => scrubText(value, known);
  const scrubbed: T = { ...event };
  delete scrubbed.user;
  if (event.message !== undefined) scrubbed.message = text(event.message);
  if (event.transaction !== undefined) scrubbed.transaction = text(event.transaction);
  if (event.logentry) scrubbed.logentry = scrubValue(event.logentry, known) as T['logentry'];
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((exception) => ({
        ...exception,
        ...(exception.value === undefined ? {} : { value: text(exception.value) }),
      })),
    };
  }
  if (event.request) {
    const { url, query_string, headers, data, cookies } = event.request;
    scrubbed.request = {
      ...event.request,
      ...(url === undefined ? {} : { url: text(url) }),
      ...(query_string === undefined
        ? {}
        : { query_string: scrubValue(query_string, known) as typeof query_string }),
      ...(headers === undefined ? {} : { headers: scrubValue(headers, known) as typeof headers }),
      ...(cookies === undefined ? {} : { cookies: scrubValue(cookies, known) as typeof cookies }),
      ...(data === undefined ? {} : { data: scrubValue(data, known) }),
    };
  }
  if (event.breadcrumbs) {
    scrubbed.breadcrumbs = event.breadcrumbs.map((crumb) => scrubBreadcrumb(crumb, known));
  }
  if (event.extra) scrubbed.extra = scrubValue(event.extra, known) as T['extra'];
  return scrubbed;
}

/** Starts the crash-reporting client when an address is configured; without one nothing is sent. */
export function initCrashReporting(): void {
  if (!environment.sentryDsn) return;
  sentry = import('@sentry/angular').then((Sentry) => {
    Sentry.init({
      dsn: environment.sentryDsn,
      environment: environment.production ? 'prod' : 'dev',
      // Without a version the client names no release rather than a wrong one.
      release: APP_VERSION ? `pelmora-@${APP_VERSION}` : undefined,
      dist: '1',
      tracesSampleRate: environment.sentryTracesSampleRate,
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, signedInUids),
      beforeSend: (event) => scrubEvent(event, signedInUids),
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
    const injector = inject(Injector);
    sentry
      ?.then((Sentry) => {
        this.delegate = Sentry.createErrorHandler({ showDialog: false });
        // Looked up only now: the handler is made before the sign-in is, and must not depend on it.
        injector.get(IDENTITY_PLATFORM, null)?.user$.subscribe({
          next: (user) => {
            if (user?.uid) signedInUids.add(user.uid);
          },
          error: () => undefined,
        });
      })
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
