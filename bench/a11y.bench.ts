// Lighthouse accessibility of the login screen and every tab, light and dark, in both languages.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import type { Page as PuppeteerPage } from 'puppeteer-core';

import { storedDocuments } from '../e2e/helpers/app';
import { chromiumPath } from './browser';
import { serveCompressed } from './first-load';
import {
  type AccessibilityScore,
  type AppSession,
  type Scheme,
  onStop,
  openApp,
  scoreSnapshot,
} from './lighthouse';
import { recentUse } from './recent-use';

const ROOT = join(__dirname, '..');
const ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
const SCHEMES: Scheme[] = ['light', 'dark'];
const LANGUAGES = ['en', 'el'];
/**
 * Counted per screen: the counter in scoreScreens starts again at 1 for the next screen.
 */
const ATTEMPTS = 3;

/**
 * settle compares path with location.pathname exactly and puts tag at the front of a CSS selector,
 * so tag must be a plain element name and path must carry no query.
 */
interface Screen {
  name: string;
  path: string;
  /** Element of the screen, shown once it is in front. */
  tag: string;
  /** Taps through the app to the screen, as the user would. */
  reach(page: PuppeteerPage): Promise<void>;
}

/**
 * One name yields the route, the page element and the tab button: 'supplies' gives /app/supplies,
 * app-supplies and ion-tab-button[tab="supplies"]. A screen where these differ needs its own
 * object, as history does in TABS.
 */
function tab(name: string): Screen {
  return {
    name,
    path: `/app/${name}`,
    tag: `app-${name}`,
    reach: (page) => page.click(`ion-tab-button[tab="${name}"]`),
  };
}

/**
 * It is its own landing screen, so scoreScreens finds it already in front and has nothing to tap.
 */
const LOGIN: Screen = { name: 'login', path: '/login', tag: 'app-login', reach: async () => {} };
/**
 * The order matters. The first entry is also passed as the landing screen of a signed-in session,
 * and history comes before its segments so that they normally start from the open history page.
 */
const TABS: Screen[] = [
  tab('dashboard'),
  tab('schedule'),
  tab('supplies'),
  tab('settings'),
  tab('about'),
  { name: 'history', path: '/app/history', tag: 'app-history', reach: openHistory },
  segment('adherence'),
  segment('map'),
];

/** The history screen, through its link on the dashboard. */
async function openHistory(page: PuppeteerPage): Promise<void> {
  // The link is on the dashboard, so that tab is opened first, whichever tab was in front.
  await page.click('ion-tab-button[tab="dashboard"]');
  // Puppeteer's click fails at once when the element is missing, hence the wait for the link to be
  // visible.
  await page.waitForSelector('app-dashboard .history-link', { visible: true });
  await page.click('app-dashboard .history-link');
}

/** A part of the history screen behind one of its segment buttons. */
function segment(value: string): Screen {
  // The segments share path and tag with the history screen, so settle cannot tell them apart.
  // That is why reach itself waits until the button is marked as checked.
  return {
    name: `history ${value}`,
    path: '/app/history',
    tag: 'app-history',
    reach: async (page) => {
      // On a retry the fresh browser stands on the dashboard, so history has to be opened again;
      // in an undisturbed run the page is already there.
      if (new URL(page.url()).pathname !== '/app/history') await openHistory(page);
      await page.click(`app-history ion-segment-button[value="${value}"]`);
      await page.waitForSelector(
        `app-history ion-segment-button[value="${value}"].segment-button-checked`,
      );
    },
  };
}

/** Signs a new user in through the local sheet and sets up a plan, as a person would. */
async function setUpPlan(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  // The start address is expected to lead a new user to the login screen by itself; the longer
  // timeout leaves room for the start-up.
  await page.waitForURL(/\/login/, { timeout: 20_000 });
  await page.getByRole('button', { name: /Google$/ }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel('E-mail').fill('maria@example.com');
  await sheet.getByLabel('Name').fill('Maria');
  await sheet.getByRole('button', { name: 'Sign in' }).click();
  const wizard = page.locator('app-wizard');
  const forward = wizard.locator('ion-button.forward');
  // The number of taps is tied to the wizard: two steps before the number field and four after it.
  // If a step is added or removed, these counts have to follow, or the wait for the wizard to go
  // away times out.
  await forward.click();
  await forward.click();
  await wizard.locator('app-counter-input input').fill('5');
  for (let i = 0; i < 4; i++) await forward.click();
  await wizard.waitFor({ state: 'detached', timeout: 20_000 });
  // The tour after the wizard is closed, which stores it as seen.
  await page.locator('.driver-popover').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  // The popover has to be gone before restoreRecentUse starts clicking on the page.
  await page.locator('.driver-popover').waitFor({ state: 'detached' });
  // As a user who has answered the rating prompt: it would otherwise cover the fifth start.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app-rating-answered', 'true'));
  // Comes last because it needs the stored account and a page that no overlay covers.
  await restoreRecentUse(page);
}

/** Restores four weeks of doses through the history screen, so it is scored with rows to show. */
async function restoreRecentUse(page: Page): Promise<void> {
  // Accepts only a two-part path: users/abc matches, users/abc/plans/1 does not. The part after
  // the slash is the user id that the backup is made out for below.
  const account = Object.keys(await storedDocuments(page)).find((p) => /^users\/[^/]+$/.test(p));
  if (!account) throw new Error('the signed-in account was not stored');
  await page.getByRole('link', { name: 'Injection history' }).click();
  await page.getByRole('heading', { name: 'History' }).waitFor();
  // The wait is registered before the taps that open the chooser and awaited after them;
  // registered later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Export and backup' }).click();
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(recentUse(account.split('/')[1], new Date())),
  });
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The toast is the sign that the restore is through. setUpPlan returns after it, and run then
  // closes the browser, which must not happen while doses are still being written.
  await page.locator('ion-toast', { hasText: 'restored' }).waitFor({ timeout: 20_000 });
}

/** Waits until the screen is in front and settled: its data shown, Ionic's transition over. */
async function settle(session: AppSession, screen: Screen): Promise<void> {
  const page = session.page;
  // The address is checked first, then the element, so a page still in front from the previous
  // screen is not taken for this one.
  await page.waitForFunction((path: string) => location.pathname === path, {}, screen.path);
  // Ionic keeps pages that were left in the DOM under the class ion-page-hidden, so finding the
  // element alone would not prove that it is in front.
  await page.waitForSelector(`${screen.tag}:not(.ion-page-hidden)`, { visible: true });
  await session.quiet(500, 15_000);
  // The promise is mapped to undefined because evaluate has to serialise its result, and a
  // FontFaceSet is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await new Promise((r) => setTimeout(r, 800));
}

/** Checks that the run measured what it says: colour scheme and language as asked. */
async function runFaults(page: PuppeteerPage, scheme: Scheme, language: string): Promise<string[]> {
  // Both values are read from the page itself, so a setting that did not take effect shows up as a
  // problem instead of passing as a score for the wrong variant.
  const seen = await page.evaluate(() => ({
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
    lang: document.documentElement.lang,
  }));
  return [
    ...(seen.dark !== (scheme === 'dark') ? [`the colour scheme was not ${scheme}`] : []),
    ...(seen.lang !== language ? [`the page language was "${seen.lang}"`] : []),
  ];
}

/**
 * A row without a result stands for a screen whose attempts all failed; its problems then hold the
 * "not scored" line, so it still counts against the goal.
 */
interface Row {
  screen: string;
  scheme: Scheme;
  language: string;
  result?: AccessibilityScore;
  problems: string[];
}

/**
 * Scores the screens one after another in one browser, as a user taps through them. A run that
 * breaks starts over in a fresh browser, a bounded number of times per screen.
 */
async function scoreScreens(
  open: () => Promise<AppSession>,
  landing: Screen,
  screens: Screen[],
  scheme: Scheme,
  language: string,
  record: (row: Row) => void,
): Promise<void> {
  // Shared by successive screens. Undefined means that the next attempt must open a browser, which
  // is the case at the start and after a failure.
  let session: AppSession | undefined;
  // The screen last reached in this session, compared by identity, so callers must pass the same
  // object as landing and in the list.
  let current: Screen | undefined;
  try {
    for (const screen of screens) {
      // The loop has no end condition of its own: it is left by the break after a recorded score
      // or by the one after the last failed attempt.
      for (let attempt = 1; ; attempt++) {
        try {
          if (!session) {
            session = await open();
            // The landing screen must be settled before the first tap, or reach could act on an
            // app that is still starting.
            await settle(session, landing);
            current = landing;
          }
          if (current !== screen) await screen.reach(session.page);
          current = screen;
          await settle(session, screen);
          const result = await scoreSnapshot(session.page);
          // An empty list means the screen met the goal. splice(0) empties the session's list of
          // off-host requests while reading it, so a request is reported for one screen and not
          // again for those after it.
          const problems = [
            ...(result.apartFromViewport < 100
              ? [`scores ${result.apartFromViewport} without the viewport audit`]
              : []),
            ...(await runFaults(session.page, scheme, language)),
            ...session.offHost.splice(0).map((url) => `requested ${url}`),
            ...result.nodes,
          ];
          record({ screen: screen.name, scheme, language, result, problems });
          break;
        } catch (err) {
          // Closing and clearing the session makes the next attempt start in a new browser, on the
          // landing screen.
          await session?.close();
          session = undefined;
          const line = `attempt ${attempt} of ${ATTEMPTS} failed: ${String(err).split('\n')[0]}`;
          // The last failure becomes a row instead of an error, so the remaining screens are still
          // scored, in a new session.
          if (attempt === ATTEMPTS) {
            record({ screen: screen.name, scheme, language, problems: [`not scored: ${line}`] });
            break;
          }
          console.log(`    ${screen.name} ${scheme} ${language}: ${line}`);
        }
      }
    }
  } finally {
    // Closes the session left open by the last scored screen; after a final failure it is
    // undefined and nothing is left to close.
    await session?.close();
  }
}

/**
 * The elapsed time runs from the start of the whole bench, not of this screen. The first column is
 * 17 wide to fit "history adherence"; the widths are repeated in the heading that run prints.
 */
function printRow(row: Row, elapsed: number): void {
  const head = `  ${row.screen.padEnd(17)} ${row.scheme.padEnd(6)} ${row.language.padEnd(4)}`;
  const r = row.result;
  console.log(
    r
      ? `${head}  ${String(r.score).padStart(5)}  ${String(r.apartFromViewport).padStart(16)}  ${r.failed.join(', ') || '-'}`
      : `${head}  not scored`,
    `(${Math.round(elapsed / 1000)} s)`,
  );
}

export async function run(): Promise<void> {
  const started = Date.now();
  // Built on each run, so the scores belong to the current sources and not to an earlier build.
  execSync('npx ng build pelmora', { cwd: ROOT, stdio: 'ignore' });
  const app = await serveCompressed(join(ROOT, 'dist/pelmora/browser'));
  const signedIn = mkdtempSync(join(tmpdir(), 'pelmora-a11y-user-'));
  const removeProfile = () => rmSync(signedIn, { recursive: true, force: true });
  // The removal is registered with onStop as well as called at the end; with force set, removing a
  // folder that is already gone raises no error.
  const forget = onStop(removeProfile);
  try {
    const context = await chromium.launchPersistentContext(signedIn, {
      executablePath: chromiumPath(),
      args: ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    try {
      await setUpPlan(await context.newPage(), app.url);
    } finally {
      // Chromium locks a profile while it is open, so this browser has to close before the scored
      // sessions start on the same folder.
      await context.close();
    }

    console.log('Lighthouse accessibility; the fixed viewport is the one accepted failure.');
    console.log(
      `  ${'screen'.padEnd(17)} ${'scheme'.padEnd(6)} lang  score  without viewport  failed audits (elements)`,
    );
    const rows: Row[] = [];
    for (const language of LANGUAGES) {
      for (const scheme of SCHEMES) {
        // Returns a function, so scoreScreens can open another session with the same settings
        // after a failure. Without a folder the session does not get the signed-in profile.
        const open = (userDataDir?: string) => () =>
          openApp({ url: `${app.url}/`, scheme, language, userDataDir });
        const record = (row: Row) => {
          printRow(row, Date.now() - started);
          rows.push(row);
        };
        // Login is scored apart from the tabs, without the signed-in profile. With two languages,
        // two schemes and one plus eight screens, a full run records 36 rows.
        await scoreScreens(open(), LOGIN, [LOGIN], scheme, language, record);
        await scoreScreens(open(signedIn), TABS[0], TABS, scheme, language, record);
      }
    }
    // Each problem is prefixed with its screen, scheme and language, since the summary lists them
    // away from their rows.
    const problems = rows.flatMap((row) =>
      row.problems.map((line) => `${row.screen} ${row.scheme} ${row.language}: ${line}`),
    );
    console.log(
      problems.length
        ? `NOT MET:\n${problems.map((line) => `  ${line}`).join('\n')}`
        : 'met: 100 on every screen apart from the fixed viewport',
    );
    console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
  } finally {
    await app.stop();
    forget();
    removeProfile();
  }
}
