/*
 * Times how soon the first screens appear and how much has been fetched by then, for the app and
 * the empty tabs app, and then compares their Lighthouse scores. Both halves take the same two
 * build folders and serve them gzipped from local servers. For the paint figures, a script
 * injected into the page notes when a screen shows, and that moment is matched with the page's
 * resource timings and the server's log. The steps are awaited one after another, so measurements
 * do not compete for the CPU.
 */
import { execSync } from 'node:child_process';

import type { Browser } from '@playwright/test';

import { THROTTLE_RATES, launchChromium, median, ms, newContext, throttleCpu } from './browser';
import { type Served, firstLoadBuilds, serveCompressed } from './first-load';

const SAMPLES = 3;

/** A screen counts as shown when its element is laid out, visible and carries real text. */
interface Screen {
  name: string;
  /**
   * Which of the two servers the path is loaded from.
   */
  app: 'app' | 'baseline';
  path: string;
  selector: string;
  /** Text the element must not show (the catalogue key before the texts arrive). */
  notText?: string;
  /**
   * A screen shown for a fixed time before this one: how long this one takes once that time is
   * up, counted from when that screen's element showed (its timer starts then).
   */
  after?: { selector: string; ms: number };
}

const SCREENS: Screen[] = [
  { name: 'splash', app: 'app', path: '/', selector: 'app-splash p.version' },
  // The login screen comes after the 2 s splash and the sign-in check, as a new user sees it.
  {
    name: 'login (after splash)',
    app: 'app',
    path: '/',
    selector: 'app-login ion-button',
    notText: 'login.',
    // The splash starts its 2 s as its version line appears.
    after: { selector: 'app-splash p.version', ms: 2000 },
  },
  { name: 'empty tabs app, tab 1', app: 'baseline', path: '/', selector: 'app-tab1 p' },
];

/**
 * The figures of one load; times are milliseconds from the start of the navigation.
 */
interface Sample {
  shown: number;
  firstPaint: number;
  jsBytes: number;
  jsFiles: number;
  /** Everything the server sent by then, the service worker's fetches included. */
  fetchedBytes: number;
  fetchedFiles: number;
  /** How long after the earlier screen's fixed time this one showed (NaN without one). */
  afterFixed: number;
}

/**
 * Loads one screen in a fresh context and gathers its figures. The injected script polls on every
 * animation frame until the element counts as shown, so the time is accurate to about one frame.
 */
async function sample(
  browser: Browser,
  server: { url: string; served: Served[] },
  screen: Screen,
  rate: number,
): Promise<Sample> {
  const { url, served } = server;
  // The server's log keeps growing across samples; remembering its length here lets the slice
  // below hold only what was sent from this load on.
  const firstServed = served.length;
  const context = await newContext(browser, url);
  const page = await context.newPage();
  // Set before the navigation, so that parsing and running the first scripts is slowed too.
  await throttleCpu(page, rate);
  // A plain script: functions passed from here would carry the TypeScript loader's helpers.
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(screen.selector)};
    const notText = ${JSON.stringify(screen.notText ?? '')};
    const earlier = ${JSON.stringify(screen.after?.selector ?? '')};
    const tick = () => {
      if (earlier && window.__earlierAt === undefined) {
        const first = document.querySelector(earlier);
        if (first && first.getBoundingClientRect().height > 0) window.__earlierAt = performance.now();
      }
      const el = document.querySelector(selector);
      if (el) {
        const box = el.getBoundingClientRect();
        const text = el.textContent || '';
        if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' &&
            (!notText || !text.includes(notText))) {
          window.__shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.goto(screen.path);
  // Resolves once the injected script has stored its time, which is above zero and therefore
  // truthy. A screen that never shows ends the bench with a timeout after 60 seconds.
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => {
    const shown = (window as unknown as { __shownAt: number }).__shownAt;
    const earlierAt = (window as unknown as { __earlierAt?: number }).__earlierAt;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    // Only scripts that had fully arrived when the screen showed are counted, and encodedBodySize
    // gives their compressed size. Chunks still loading at that moment stay out.
    const scripts = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= shown);
    // The page's clock starts at its navigation while the server logs Date.now(). Adding
    // timeOrigin turns the shown time into epoch milliseconds, so the two can be compared.
    return {
      shown,
      shownAt: performance.timeOrigin + shown,
      sinceEarlier: earlierAt === undefined ? NaN : shown - earlierAt,
      firstPaint: paint ? paint.startTime : NaN,
      jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      jsFiles: scripts.length,
    };
  });
  await context.close();
  // These two serve only the calculations below; what is left in figures already has the shape of
  // a Sample.
  const { shownAt, sinceEarlier, ...figures } = result;
  const fetched = served.slice(firstServed).filter((s) => s.at <= shownAt);
  // With the splash line showing at 300 ms and the login button at 2450 ms, sinceEarlier is 2150
  // and afterFixed is 2150 - 2000 = 150 ms.
  return {
    ...figures,
    fetchedBytes: fetched.reduce((sum, s) => sum + s.bytes, 0),
    fetchedFiles: fetched.length,
    afterFixed: screen.after ? sinceEarlier - screen.after.ms : NaN,
  };
}

/**
 * Both servers and the browser live through all rates and screens; only the context is new for
 * each sample.
 */
async function paints(dirs: { app: string; baseline: string }): Promise<void> {
  const app = await serveCompressed(dirs.app);
  const baseline = await serveCompressed(dirs.baseline);
  const browser = await launchChromium();
  try {
    console.log('first screen, served gzipped (median of 3 fresh loads):');
    for (const rate of THROTTLE_RATES) {
      console.log(`  CPU ${rate}x`);
      for (const screen of SCREENS) {
        const server = screen.app === 'app' ? app : baseline;
        const samples: Sample[] = [];
        for (let i = 0; i < SAMPLES; i++) samples.push(await sample(browser, server, screen, rate));
        // Chromium leaves out the paint entry now and then: take the median of those it gave.
        const pick = (k: keyof Sample) =>
          median(samples.map((s) => s[k]).filter((v) => Number.isFinite(v)));
        // The median is taken for each figure on its own, so one line can combine figures from
        // different loads. If no load gave a finite value, the median of the empty list is NaN and
        // ms prints "n/a".
        console.log(
          `    ${screen.name.padEnd(24)} shown ${ms(pick('shown')).padStart(11)}  first paint ${ms(pick('firstPaint')).padStart(11)}  JS by then ${(pick('jsBytes') / 1024).toFixed(1).padStart(6)} kB (${pick('jsFiles')} files)  all fetched by then ${(pick('fetchedBytes') / 1024).toFixed(1).padStart(7)} kB (${pick('fetchedFiles')} files)${screen.after ? `  ${ms(pick('afterFixed'))} after its ${screen.after.ms / 1000} s` : ''}`,
        );
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await baseline.stop();
  }
}

interface Audit {
  score: number | null;
  title: string;
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
] as const;

/**
 * Runs Lighthouse once in a Chromium of its own and reduces the report to two scores, the failed
 * accessibility audits and a line of timings.
 */
async function lighthouseScores(
  url: string,
): Promise<{ performance: number; accessibility: number; failed: string[]; metrics: string }> {
  // Loaded on the first call, so the paint figures before it are taken without these packages in
  // memory.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chromePath =
    process.env['CHROMIUM_PATH'] ??
    execSync('command -v chromium', { shell: '/bin/bash', encoding: 'utf8' }).trim();
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result!.lhr;
    const audits = lhr.audits as Record<string, Audit>;
    // Audits of weight 0 do not count towards the score, and a null score means the audit gave no
    // result. What remains below 1 is what pulled the category down.
    const failed = lhr.categories['accessibility'].auditRefs
      .filter(
        (ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id].score! < 1,
      )
      .map((ref) => ref.id);
    const metrics = METRICS.map(
      ([id, name]) =>
        `${name} ${Math.round((audits[id] as Audit & { numericValue?: number }).numericValue ?? NaN)} ms`,
    ).join(', ');
    // Category scores run from 0 to 1, so 0.93 becomes 93; a missing score is reported as 0.
    return {
      metrics,
      performance: Math.round((lhr.categories['performance'].score ?? 0) * 100),
      accessibility: Math.round((lhr.categories['accessibility'].score ?? 0) * 100),
      failed,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * An odd number, so that the middle run is a real one.
 */
const LIGHTHOUSE_RUNS = 3;

/** Lighthouse scores swing by ten points from run to run: report the run of median performance. */
async function medianRun(url: string): ReturnType<typeof lighthouseScores> {
  const runs: Awaited<ReturnType<typeof lighthouseScores>>[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseScores(url));
  // Performances of 81, 92 and 88 sort to 81, 88, 92, and index 1 picks the 88 run. Returning it
  // whole keeps its accessibility score and timings together with its performance.
  runs.sort((a, b) => a.performance - b.performance);
  return runs[Math.floor(runs.length / 2)];
}

async function audits(dirs: { app: string; baseline: string }): Promise<void> {
  const app = await serveCompressed(dirs.app);
  const baseline = await serveCompressed(dirs.baseline);
  try {
    console.log(
      `Lighthouse (mobile preset), served gzipped, the run of median performance of ${LIGHTHOUSE_RUNS}:`,
    );
    // No file is named login, so the server answers with index.html and the app's router opens the
    // screen.
    const login = await medianRun(`${app.url}/login`);
    const empty = await medianRun(`${baseline.url}/`);
    const row = (name: string, s: typeof login) =>
      console.log(
        `  ${name.padEnd(24)} performance ${String(s.performance).padStart(3)}  accessibility ${String(s.accessibility).padStart(3)}${s.failed.length ? `  (failed: ${s.failed.join(', ')})` : ''}\n    simulated ${s.metrics}`,
      );
    row('login screen', login);
    row('empty tabs app', empty);
    // Consulted only when accessibility is below 100: a list holding just meta-viewport is
    // accepted, while one with a second failed audit prints NOT MET.
    const onlyViewport = login.failed.every((id) => id === 'meta-viewport');
    console.log(
      `  performance at least the empty app's: ${login.performance >= empty.performance ? 'met' : 'NOT MET'}; accessibility: ${login.accessibility === 100 ? 'met' : onlyViewport ? 'met but for the fixed viewport (accepted)' : 'NOT MET'}`,
    );
  } finally {
    await app.stop();
    await baseline.stop();
  }
}

export async function run(): Promise<void> {
  const dirs = await firstLoadBuilds();
  await paints(dirs);
  await audits(dirs);
}
