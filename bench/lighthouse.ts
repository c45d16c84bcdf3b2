// Lighthouse accessibility snapshots of the app as a user reaches each screen. Chrome is driven
// over a pipe, so there is no debugging port to wait for or to lose on a busy machine, and every
// name but 127.0.0.1 fails to resolve.
import type { Browser, HTTPRequest, Page } from 'puppeteer-core';

import { chromiumPath } from './browser';

/** Lighthouse's audit of a viewport that lets the user zoom; the app fixes its viewport on purpose. */
export const VIEWPORT_AUDIT = 'meta-viewport';

const ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--no-sandbox',
];

export type Scheme = 'light' | 'dark';

export interface AppSession {
  page: Page;
  /** Requests for anything but 127.0.0.1 or inline data, since the session began. */
  offHost: string[];
  /** Waits until no request has started for `ms`, or `limit` has passed. */
  quiet(ms: number, limit: number): Promise<void>;
  close(): Promise<void>;
}

export interface AccessibilityScore {
  score: number;
  /** The score Lighthouse would give with the viewport audit left out. */
  apartFromViewport: number;
  /** Failed audits, each with the number of elements it flagged. */
  failed: string[];
  /** The elements behind each failed audit but the viewport one. */
  nodes: string[];
}

/** Browsers this process started and has not closed yet, ended by their ids if the bench is stopped. */
const running = new Set<Browser>();
const cleanups: (() => void)[] = [];
let stopHandled = false;

/** Runs the given clean-up too if the bench is stopped by a signal before it ends by itself. */
export function onStop(cleanup: () => void): () => void {
  cleanups.push(cleanup);
  endRunningOnStop();
  return () => {
    const at = cleanups.indexOf(cleanup);
    if (at >= 0) cleanups.splice(at, 1);
  };
}

function endRunningOnStop(): void {
  if (stopHandled) return;
  stopHandled = true;
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => {
      for (const browser of running) browser.process()?.kill('SIGKILL');
      for (const cleanup of cleanups) cleanup();
      process.exit(code);
    });
  }
}

function localUrl(url: string): boolean {
  if (/^(data|blob|about|chrome|devtools):/.test(url)) return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/** Closes the browser; if it hangs, ends the one process this session started, by its id. */
async function closeBrowser(browser: Browser): Promise<void> {
  running.delete(browser);
  const child = browser.process();
  const closed = await Promise.race([
    browser.close().then(
      () => true,
      () => false,
    ),
    new Promise<boolean>((r) => setTimeout(() => r(false), 10_000)),
  ]);
  if (closed || !child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGKILL');
  await exited;
}

/**
 * A fresh Chrome on the app's start address at a phone's size, in the given colour scheme and
 * with the given language stored as the user's choice.
 */
export async function openApp(options: {
  url: string;
  scheme: Scheme;
  language: string;
  /** Profile holding the signed-in state; a throw-away one when absent. */
  userDataDir?: string;
}): Promise<AppSession> {
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    pipe: true,
    userDataDir: options.userDataDir,
    args: ARGS,
    timeout: 120_000,
    protocolTimeout: 180_000,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  running.add(browser);
  endRunningOnStop();
  const offHost: string[] = [];
  // Puppeteer's own network-idle wait never ends here: a preloaded chunk reports no finish.
  let lastRequest = Date.now();
  const quiet = async (ms: number, limit: number) => {
    const end = Date.now() + limit;
    while (Date.now() - lastRequest < ms && Date.now() < end)
      await new Promise((r) => setTimeout(r, 100));
  };
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(60_000);
    page.on('request', (request: HTTPRequest) => {
      lastRequest = Date.now();
      if (!localUrl(request.url())) offHost.push(request.url());
    });
    await page.setViewport({
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: options.scheme }]);
    // Capacitor's preferences live in local storage on the web; the app reads the choice at start.
    await page.evaluateOnNewDocument(
      (origin: string, language: string) => {
        if (location.origin === origin)
          localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', language);
      },
      new URL(options.url).origin,
      options.language,
    );
    await page.goto(options.url, { waitUntil: 'load' });
    return { page, offHost, quiet, close: () => closeBrowser(browser) };
  } catch (err) {
    await closeBrowser(browser);
    throw err;
  }
}

type Lhr = NonNullable<Awaited<ReturnType<typeof import('lighthouse').snapshot>>>['lhr'];

/** Weighted mean of the scored audits, as Lighthouse counts it, leaving out the given ones. */
function categoryScore(lhr: Lhr, leaveOut: readonly string[]): number {
  let sum = 0;
  let weight = 0;
  for (const ref of lhr.categories['accessibility'].auditRefs) {
    if (ref.weight <= 0 || leaveOut.includes(ref.id)) continue;
    sum += (lhr.audits[ref.id]?.score ?? 0) * ref.weight;
    weight += ref.weight;
  }
  return weight ? Math.round((sum / weight) * 100) : 0;
}

type Items = { node?: { selector?: string; snippet?: string } }[];

function failedRefs(lhr: Lhr) {
  return lhr.categories['accessibility'].auditRefs.filter(
    (ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 0) < 1,
  );
}

/** Scores the page as it stands, without reloading it, so the signed-in state stays. */
export async function scoreSnapshot(page: Page): Promise<AccessibilityScore> {
  const { snapshot } = await import('lighthouse');
  const result = await snapshot(page, {
    flags: { logLevel: 'error', onlyCategories: ['accessibility'] },
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const category = lhr.categories['accessibility'];
  const failed = failedRefs(lhr).map((ref) => {
    const audit = lhr.audits[ref.id];
    if (audit?.scoreDisplayMode === 'error') return `${ref.id} (error: ${audit.errorMessage})`;
    const count = (audit?.details as { items?: Items } | undefined)?.items?.length;
    return count ? `${ref.id} (${count})` : ref.id;
  });
  if (category.score === null) throw new Error(`Lighthouse could not score: ${failed.join(', ')}`);
  const nodes = failedRefs(lhr)
    .filter((ref) => ref.id !== VIEWPORT_AUDIT)
    .flatMap((ref) =>
      ((lhr.audits[ref.id]?.details as { items?: Items } | undefined)?.items ?? []).map(
        (item) => `${ref.id}: ${item.node?.selector ?? '?'} ${item.node?.snippet ?? ''}`,
      ),
    );
  return {
    score: Math.round(category.score * 100),
    apartFromViewport: categoryScore(lhr, [VIEWPORT_AUDIT]),
    failed,
    nodes,
  };
}
