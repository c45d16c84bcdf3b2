/*
 * Checks that crash reporting stays silent without an address and, with one, starts the client and
 * hands it uncaught errors. The client library and the environment are replaced by mocks, and each
 * test sets the address before importing the module, because initCrashReporting reads it when
 * called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * with vi.hoisted.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  handleError: vi.fn(),
  createErrorHandler: vi.fn(),
}));
const settings = vi.hoisted(() => ({ environment: { production: true, sentryDsn: '' } }));

vi.mock('@sentry/angular', () => ({
  init: sentry.init,
  createErrorHandler: (options: unknown) => {
    sentry.createErrorHandler(options);
    return { handleError: sentry.handleError };
  },
}));
vi.mock('../environments/environment', () => settings);

describe('crash reporting', () => {
  beforeEach(() => {
    // The module keeps its client promise in a module-level variable; without this reset a client
    // started by one test would still be there in the next.
    vi.resetModules();
    vi.clearAllMocks();
  });

  it('sends nothing and starts no client without an address', async () => {
    settings.environment.sentryDsn = '';
    const { initCrashReporting, CrashReportingErrorHandler } = await import('./crash-reporting');
    initCrashReporting();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new CrashReportingErrorHandler().handleError(new Error('boom'));
    // The client is loaded asynchronously, so a short wait gives a wrongly started import time to
    // show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sentry.init).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });

  it('starts the client with the release settings and hands uncaught errors to it, dialog off', async () => {
    settings.environment.sentryDsn = 'https://key@reports.example/1';
    const { initCrashReporting, CrashReportingErrorHandler } = await import('./crash-reporting');
    initCrashReporting();
    const handler = new CrashReportingErrorHandler();
    // The handler gets its delegate only after the import resolves. An error handed over earlier
    // would go to the console, and the last expectation would fail.
    await vi.waitFor(() =>
      expect(sentry.createErrorHandler).toHaveBeenCalledWith({ showDialog: false }),
    );
    expect(sentry.init).toHaveBeenCalledWith({
      dsn: 'https://key@reports.example/1',
      environment: 'prod',
      release: 'pelmora-@1.2.6',
      dist: '1',
      tracesSampleRate: 0.8,
    });
    const error = new Error('boom');
    handler.handleError(error);
    expect(sentry.handleError).toHaveBeenCalledWith(error);
  });
});
