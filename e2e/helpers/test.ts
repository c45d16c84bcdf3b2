import {
  type BrowserContext,
  type Page,
  type Request,
  test as base,
  expect,
} from '@playwright/test';

/** A line a page logged as an error, or an error it did not catch. */
export interface LoggedError {
  text: string;
  /** The page that logged it, and where it was at the time. */
  page: Page;
  pageUrl: string;
  /** For a console line, the address it names (for a failed load, the resource's). */
  url?: string;
}

/** A request to a host other than 127.0.0.1. */
export interface OutsideRequest {
  url: string;
  request: Request;
  /** The browser context that made it: the test's own or one it opened. */
  context: BrowserContext;
}

/** An error a journey expects: a part of its text, a pattern, or a test of the whole entry. */
export type ErrorAllowance = string | RegExp | ((error: LoggedError) => boolean);

/** A request a journey expects: a part of its address, a pattern, or a test of the entry. */
export type RequestAllowance = string | RegExp | ((request: OutsideRequest) => boolean);

export interface Watch {
  /**
   * The errors of every watched page so far, in order. A journey that expects one at a given
   * moment checks it and takes it out (`splice`); what is left at the end fails the test.
   */
  readonly errors: LoggedError[];
  /** The requests of every watched page off this machine so far; the same holds. */
  readonly outside: OutsideRequest[];
  /** Watches a browser context the journey opened itself (a second device) the same way. */
  context(context: BrowserContext): void;
  /** Errors this journey may meet, beside those of `allowedErrors`. */
  allowErrors(...allowances: ErrorAllowance[]): void;
  /** Requests this journey may make, beside those of `allowedRequests`. */
  allowRequests(...allowances: RequestAllowance[]): void;
}

function allowed<T>(
  allowances: (string | RegExp | ((entry: T) => boolean))[],
  text: string,
  entry: T,
) {
  return allowances.some((allowance) =>
    typeof allowance === 'string'
      ? text.includes(allowance)
      : allowance instanceof RegExp
        ? allowance.test(text)
        : allowance(entry),
  );
}

export const test = base.extend<{
  /** Errors every test of a file or group may meet; none unless it says so. */
  allowedErrors: ErrorAllowance[];
  /** Requests off this machine every test of a file or group may make; none unless it says so. */
  allowedRequests: RequestAllowance[];
  /** What the pages of the test logged and asked for; checked once the test is over. */
  watch: Watch;
}>({
  allowedErrors: [[], { option: true }],
  allowedRequests: [[], { option: true }],
  watch: async ({ allowedErrors, allowedRequests }, use) => {
    const errors: LoggedError[] = [];
    const outside: OutsideRequest[] = [];
    const errorAllowances = [...allowedErrors];
    const requestAllowances = [...allowedRequests];
    const watchPage = (page: Page) => {
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        errors.push({ text: msg.text(), page, pageUrl: page.url(), url: msg.location().url });
      });
      page.on('pageerror', (err) => errors.push({ text: err.message, page, pageUrl: page.url() }));
    };
    const watchContext = (context: BrowserContext) => {
      context.pages().forEach(watchPage);
      context.on('page', watchPage);
      context.on('request', (request) => {
        const url = new URL(request.url());
        // Data and blob addresses never leave the browser.
        if (/^(https?|wss?):$/.test(url.protocol) && url.hostname !== '127.0.0.1') {
          outside.push({ url: request.url(), request, context });
        }
      });
    };
    await use({
      errors,
      outside,
      context: watchContext,
      allowErrors: (...more) => void errorAllowances.push(...more),
      allowRequests: (...more) => void requestAllowances.push(...more),
    });
    const unexpectedErrors = errors.filter((e) => !allowed(errorAllowances, e.text, e));
    const unexpectedRequests = outside.filter((r) => !allowed(requestAllowances, r.url, r));
    expect(
      unexpectedErrors.map((e) => e.text),
      'console and page errors',
    ).toEqual([]);
    expect(
      unexpectedRequests.map((r) => r.url),
      'requests off this machine',
    ).toEqual([]);
  },
  // Every test that opens a page is watched; one that only sends requests starts no browser.
  context: async ({ context, watch }, use) => {
    watch.context(context);
    await use(context);
  },
});

export { expect };
