/*
 * Checks what crash reporting hands to its client and what it removes on the way. The start-up
 * tests load the module afresh against a mocked Sentry client and mocked settings, so a test sets
 * its address first and calls start afterwards. The scrub suites call the functions directly with
 * a known account id and compare the results, and the last suite compares the trace share the
 * different environments give.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import type { Breadcrumb, ErrorEvent } from '@sentry/angular';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cloudEnvironment } from '../environments/cloud-environment';
import type { Environment } from '../environments/environment.model';
import { environment as shipped } from '../environments/environment.prod';
import type { IdentityPlatform, IdentityUser } from '../platform/auth/identity-platform';
import packageInfo from '../../package.json';
import { APP_VERSION } from '../models/app-version';
import { scrubBreadcrumb, scrubEvent, scrubText } from './crash-reporting';

/**
 * Calls to vi.mock are moved above the imports, so the objects their factories read must be
 * hoisted too; a plain constant would not be initialised yet.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  handleError: vi.fn(),
  createErrorHandler: vi.fn(),
}));
/**
 * One mutable object shared by the tests and the mocked environment module. Nothing restores it
 * between tests, so a test has to set the address it relies on before it calls start.
 */
const settings = vi.hoisted(() => ({
  environment: { production: true, sentryDsn: '', sentryTracesSampleRate: 0.1 },
}));

vi.mock('@sentry/angular', () => ({
  init: sentry.init,
  // Records the options and returns a handler built on the spy, so a test can check both how the
  // handler was made and which errors reach it.
  createErrorHandler: (options: unknown) => {
    sentry.createErrorHandler(options);
    return { handleError: sentry.handleError };
  },
}));
vi.mock('../environments/environment', () => settings);

// A local account id is hexadecimal and can hold eight digits in a row.
const UID = '7f3a9c12345678de';
/**
 * Appears in both inputs and expected results, which shows that the rest of the address survives
 * scrubbing.
 */
const FIRESTORE = 'https://firestore.googleapis.com/v1/projects/p/databases/(default)/documents';

describe('crash reporting', () => {
  beforeEach(() => {
    // A fresh module graph keeps a client started in one test out of the next. Clearing the mocks
    // makes mock.calls[0] the first call of the current test.
    vi.resetModules();
    vi.clearAllMocks();
  });

  // Builds the handler over a sign-in stream that starts with nobody signed in. It returns without
  // waiting for the client, so tests that need the client poll with vi.waitFor.
  async function start() {
    const { initCrashReporting, CrashReportingErrorHandler } = await import('./crash-reporting');
    // The token of the same fresh module graph the handler looks it up in.
    const { IDENTITY_PLATFORM } = await import('../platform/auth/identity-platform');
    initCrashReporting();
    const user$ = new BehaviorSubject<IdentityUser | null>(null);
    const identity: Pick<IdentityPlatform, 'user$'> = { user$ };
    const injector = Injector.create({
      providers: [{ provide: IDENTITY_PLATFORM, useValue: identity }],
    });
    // Angular's inject works only inside an injection context, which a bare constructor call in a
    // test does not have.
    const handler = runInInjectionContext(injector, () => new CrashReportingErrorHandler());
    return { handler, user$ };
  }

  it('sends nothing and starts no client without an address', async () => {
    settings.environment.sentryDsn = '';
    const { handler } = await start();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler.handleError(new Error('boom'));
    // Leaves time for a client to start in the background; without the pause the check below could
    // pass before anything had a chance to happen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sentry.init).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });

  it('starts the client with the release settings and hands uncaught errors to it, dialog off', async () => {
    settings.environment.sentryDsn = 'https://key@reports.example/1';
    settings.environment.sentryTracesSampleRate = 0.05;
    const { handler } = await start();
    // Waits for the error handler, the last thing this test needs. The init call is then checked
    // without another wait, so it has to be made by that time.
    await vi.waitFor(() =>
      expect(sentry.createErrorHandler).toHaveBeenCalledWith({ showDialog: false }),
    );
    // The version in the release is written out here and again in the next test, so raising it in
    // package.json means changing both.
    expect(sentry.init).toHaveBeenCalledWith({
      dsn: 'https://key@reports.example/1',
      environment: 'prod',
      release: 'pelmora-@1.2.6',
      dist: '1',
      tracesSampleRate: 0.05,
      beforeBreadcrumb: expect.any(Function),
      beforeSend: expect.any(Function),
    });
    const error = new Error('boom');
    handler.handleError(error);
    expect(sentry.handleError).toHaveBeenCalledWith(error);
  });

  it('names the release after the one version of the build, the one package.json gives', async () => {
    settings.environment.sentryDsn = 'https://key@reports.example/1';
    await start();
    await vi.waitFor(() => expect(sentry.init).toHaveBeenCalled());
    const { release } = sentry.init.mock.calls[0][0] as { release: string };
    expect(packageInfo.version).toBe('1.2.6');
    expect(APP_VERSION).toBe(packageInfo.version);
    expect(release).toBe(`pelmora-@${APP_VERSION}`);
  });

  // The id stands in plain prose, with no "users/" before it, so only the known sign-in can tell
  // it from an ordinary word.
  it('scrubs the signed-in account id from what the client sends, once the sign-in is known', async () => {
    settings.environment.sentryDsn = 'https://key@reports.example/1';
    const { user$ } = await start();
    await vi.waitFor(() => expect(sentry.createErrorHandler).toHaveBeenCalled());
    const { beforeBreadcrumb, beforeSend } = sentry.init.mock.calls[0][0] as {
      beforeBreadcrumb: (crumb: Breadcrumb) => Breadcrumb;
      beforeSend: (event: ErrorEvent) => ErrorEvent;
    };
    const uid = 'Qw3rTy9uIdXkP2';
    const message = `Profile of ${uid} not found`;
    // Nobody is signed in yet, so the text passes unchanged.
    expect(beforeBreadcrumb({ message }).message).toBe(message);

    // The callbacks were given to the client before this sign-in, so they must look up the current
    // id when called, not keep the one from start-up.
    user$.next({ uid, email: null, displayName: null, photoURL: null, providerId: 'google.com' });
    expect(beforeBreadcrumb({ message }).message).toBe('Profile of [user] not found');
    // Strict equality also rejects a key left as undefined, so the user entry has to be gone
    // altogether, while the type key must remain.
    expect(beforeSend({ type: undefined, message, user: { id: uid } })).toStrictEqual({
      type: undefined,
      message: 'Profile of [user] not found',
    });
  });
});

// The signed-in id contains 12345678. Were those digits replaced as a day key first, the id would
// no longer match and its remaining characters would stay in the text. The thirteen digits of
// 1741161600000 are too long for a day key and stay.
describe('scrubText', () => {
  it.each([
    ['an event path', 'users/Qw3rTy9uIdX/events/20250305', 'users/[user]/events/[day]'],
    [
      'a document URL',
      `${FIRESTORE}/users/Qw3rTy9uIdX/events/20250305?key=k`,
      `${FIRESTORE}/users/[user]/events/[day]?key=k`,
    ],
    [
      'a percent-encoded path',
      'database=projects%2Fp&path=users%2FQw3rTy9uIdX%2Fevents%2F20250305',
      'database=projects%2Fp&path=users%2F[user]%2Fevents%2F[day]',
    ],
    [
      'a path in a message',
      'Missing or insufficient permissions: "users/Qw3rTy9uIdX" (write)',
      'Missing or insufficient permissions: "users/[user]" (write)',
    ],
    ['upper case', 'USERS/Qw3rTy9uIdX', 'USERS/[user]'],
    [
      'the signed-in id outside a path, digits and all',
      `Signed in as ${UID}`,
      'Signed in as [user]',
    ],
    ['a day key alone', 'event 20250305 not found', 'event [day] not found'],
    ['a day key in a route', '/history/20250305#top', '/history/[day]#top'],
    ['a longer number', 'at 1741161600000 code 404', 'at 1741161600000 code 404'],
    [
      'nothing to scrub',
      'Cannot read properties of undefined',
      'Cannot read properties of undefined',
    ],
    ['an empty segment', 'users/', 'users/'],
  ])('%s', (_case, text, expected) => {
    expect(scrubText(text, [UID])).toBe(expected);
  });

  // An empty search string matches between all characters, so replacing it blindly would scatter
  // "[user]" through the word.
  it('leaves the text alone for an empty id', () => {
    expect(scrubText('plain', [''])).toBe('plain');
  });
});

describe('scrubBreadcrumb', () => {
  // An error's stack repeats its message in the first line, so the path has to go from both. The
  // expected value checks only that first line, since the frames below depend on where the test
  // runs.
  const denied = new Error('users/Qw3rTy9uIdX denied');

  // Values nested in data are scrubbed too: the number 20250305 becomes the string "[day]", and an
  // Error becomes a plain object with name, message and stack. Numbers such as status code 403
  // keep their type.
  it.each<[string, Breadcrumb, Breadcrumb]>([
    [
      'navigation',
      { category: 'navigation', data: { from: '/history/20250305', to: '/tabs/home' } },
      { category: 'navigation', data: { from: '/history/[day]', to: '/tabs/home' } },
    ],
    [
      'a request',
      {
        type: 'http',
        category: 'fetch',
        data: {
          method: 'GET',
          url: `${FIRESTORE}/users/Qw3rTy9uIdX/events/20250305`,
          status_code: 403,
        },
      },
      {
        type: 'http',
        category: 'fetch',
        data: { method: 'GET', url: `${FIRESTORE}/users/[user]/events/[day]`, status_code: 403 },
      },
    ],
    [
      'console arguments, an error among them',
      {
        category: 'console',
        level: 'error',
        message: 'Write failed users/Qw3rTy9uIdX/events/20250305',
        data: {
          logger: 'console',
          arguments: ['Write failed', denied, { eventId: 20250305, uid: UID, path: ['users/x'] }],
        },
      },
      {
        category: 'console',
        level: 'error',
        message: 'Write failed users/[user]/events/[day]',
        data: {
          logger: 'console',
          arguments: [
            'Write failed',
            {
              name: 'Error',
              message: 'users/[user] denied',
              stack: expect.stringMatching(/^Error: users\/\[user\] denied\n/),
            },
            { eventId: '[day]', uid: '[user]', path: ['users/[user]'] },
          ],
        },
      },
    ],
    [
      'a tap',
      { category: 'ui.click', message: 'ion-item.event-20250305' },
      { category: 'ui.click', message: 'ion-item.event-[day]' },
    ],
    ['nothing to scrub', { category: 'ui.input' }, { category: 'ui.input' }],
  ])('%s', (_case, breadcrumb, expected) => {
    // Strict equality makes the last row prove that no undefined message or data key is added to a
    // breadcrumb that had none.
    expect(scrubBreadcrumb(breadcrumb, [UID])).toStrictEqual(expected);
  });

  // A plain recursive walk would never end here; the inner reference is replaced by a marker
  // instead.
  it('copes with data that refers to itself', () => {
    const data: Record<string, unknown> = { path: 'users/Qw3rTy9uIdX' };
    data['self'] = data;
    expect(scrubBreadcrumb({ data }, [UID]).data).toEqual({
      path: 'users/[user]',
      self: '[Circular]',
    });
  });
});

describe('scrubEvent', () => {
  // The same frames stand in input and expected result: file name, line and column must survive,
  // or a report could not be traced to its code.
  const frames = [{ filename: 'https://pelmora.app/main-ABC.js', lineno: 1, colno: 2 }];

  // The event id holds a run of ten digits and must stay whole. The user entry goes completely,
  // the IP address setting included, whereas request, extras and breadcrumbs keep their shape and
  // lose only ids and days.
  it.each<[string, ErrorEvent, ErrorEvent]>([
    [
      'an exception, with the user dropped',
      {
        type: undefined,
        event_id: '0123456789abcdef0123456789abcdef',
        user: { id: UID, ip_address: '{{auto}}' },
        exception: {
          values: [
            {
              type: 'FirebaseError',
              value: 'Missing permissions: users/Qw3rTy9uIdX/events/20250305',
              stacktrace: { frames },
            },
          ],
        },
      },
      {
        type: undefined,
        event_id: '0123456789abcdef0123456789abcdef',
        exception: {
          values: [
            {
              type: 'FirebaseError',
              value: 'Missing permissions: users/[user]/events/[day]',
              stacktrace: { frames },
            },
          ],
        },
      },
    ],
    [
      'a message with its parameters',
      {
        type: undefined,
        message: `Sync of 20250305 failed for ${UID}`,
        logentry: { message: 'Sync of %s failed', params: ['users/Qw3rTy9uIdX/events/20250305'] },
      },
      {
        type: undefined,
        message: 'Sync of [day] failed for [user]',
        logentry: { message: 'Sync of %s failed', params: ['users/[user]/events/[day]'] },
      },
    ],
    [
      'the page, its route and the extras',
      {
        type: undefined,
        transaction: '/history/20250305',
        request: {
          url: `https://pelmora.app/history/20250305?uid=${UID}`,
          headers: {
            Referer: 'https://pelmora.app/users/Qw3rTy9uIdX',
            'User-Agent': 'Mozilla/5.0',
          },
        },
        extra: { path: 'users/Qw3rTy9uIdX/events/20250305', count: 3 },
      },
      {
        type: undefined,
        transaction: '/history/[day]',
        request: {
          url: 'https://pelmora.app/history/[day]?uid=[user]',
          headers: { Referer: 'https://pelmora.app/users/[user]', 'User-Agent': 'Mozilla/5.0' },
        },
        extra: { path: 'users/[user]/events/[day]', count: 3 },
      },
    ],
    [
      'breadcrumbs kept from before the sign-in was known',
      { type: undefined, breadcrumbs: [{ message: `Profile ${UID} loaded`, timestamp: 1 }] },
      { type: undefined, breadcrumbs: [{ message: 'Profile [user] loaded', timestamp: 1 }] },
    ],
  ])('%s', (_case, event, expected) => {
    expect(scrubEvent(event, [UID])).toStrictEqual(expected);
  });
});

describe('trace share per build', () => {
  // Hosted settings without a trace share, so the first row using them shows the default and the
  // later ones add a share of their own.
  const hosted = {
    firebase: { apiKey: 'k', authDomain: 'p.firebaseapp.com', projectId: 'p', appId: 'a' },
  };

  // The development row needs importActual because the environment module is mocked for this whole
  // test file. A share is a fraction from 0 to 1: 0.25 is taken as given, while 5 falls back to
  // 0.1.
  it.each<[string, () => Promise<number> | number, number]>([
    [
      'development',
      async () =>
        (await vi.importActual<{ environment: Environment }>('../environments/environment'))
          .environment.sentryTracesSampleRate,
      0.2,
    ],
    ['shipped', () => shipped.sentryTracesSampleRate, 0.1],
    ['hosted, file silent', () => cloudEnvironment(hosted).sentryTracesSampleRate, 0.1],
    [
      'hosted, file sets 0.25',
      () => cloudEnvironment({ ...hosted, sentryTracesSampleRate: 0.25 }).sentryTracesSampleRate,
      0.25,
    ],
    [
      'hosted, file out of range',
      () => cloudEnvironment({ ...hosted, sentryTracesSampleRate: 5 }).sentryTracesSampleRate,
      0.1,
    ],
  ])('%s', async (_build, rate, expected) => {
    // Awaiting a plain number simply yields it, so rows with and without an import share this
    // check.
    expect(await rate()).toBe(expected);
  });
});
