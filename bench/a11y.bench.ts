import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { serveCompressed } from './first-load';

const ROOT = join(__dirname, '..');
const ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
const TABS = ['dashboard', 'schedule', 'supplies', 'settings', 'about'];

function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ??
    execSync('command -v chromium', { shell: '/bin/bash', encoding: 'utf8' }).trim()
  );
}

/** Signs a new user in through the local sheet and sets up a plan, as a person would. */
async function setUpPlan(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForURL(/\/login/, { timeout: 20_000 });
  await page.getByRole('button', { name: /Google$/ }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel('E-mail').fill('maria@example.com');
  await sheet.getByLabel('Name').fill('Maria');
  await sheet.getByRole('button', { name: 'Sign in' }).click();
  const wizard = page.locator('app-wizard');
  const forward = wizard.locator('ion-button.forward');
  await forward.click();
  await forward.click();
  await wizard.locator('app-counter-input input').fill('5');
  for (let i = 0; i < 4; i++) await forward.click();
  await wizard.waitFor({ state: 'detached', timeout: 20_000 });
  // The tour after the wizard is closed, which stores it as seen.
  await page.locator('.driver-popover').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await page.locator('.driver-popover').waitFor({ state: 'detached' });
}

async function accessibility(
  url: string,
  userDataDir: string,
): Promise<{ score: number; failed: string[] }> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', ...ARGS],
  });
  try {
    // The stored session and plan must stay: Lighthouse would otherwise clear the origin.
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      disableStorageReset: true,
    });
    const lhr = result!.lhr;
    const failed = lhr.categories['accessibility'].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    return { score: Math.round((lhr.categories['accessibility'].score ?? 0) * 100), failed };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<void> {
  execSync('npx ng build pelmora', { cwd: ROOT, stdio: 'ignore' });
  const app = await serveCompressed(join(ROOT, 'dist/pelmora/browser'));
  const fresh = mkdtempSync(join(tmpdir(), 'pelmora-a11y-fresh-'));
  const signedIn = mkdtempSync(join(tmpdir(), 'pelmora-a11y-user-'));
  try {
    const context = await chromium.launchPersistentContext(signedIn, {
      executablePath: chromiumPath(),
      args: ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    await setUpPlan(await context.newPage(), app.url);
    await context.close();

    console.log('Lighthouse accessibility (the fixed viewport is the one accepted failure):');
    const rows: [string, string, string][] = [
      ['login', `${app.url}/login`, fresh],
      ...TABS.map((tab): [string, string, string] => [tab, `${app.url}/app/${tab}`, signedIn]),
    ];
    for (const [name, url, profile] of rows) {
      const { score, failed } = await accessibility(url, profile);
      const onlyViewport = failed.every((id) => id === 'meta-viewport');
      console.log(
        `  ${name.padEnd(10)} ${String(score).padStart(3)}${failed.length ? `  (failed: ${failed.join(', ')})` : ''}  ${score === 100 ? 'met' : onlyViewport ? 'met but for the fixed viewport (accepted)' : 'NOT MET'}`,
      );
    }
  } finally {
    await app.stop();
    rmSync(fresh, { recursive: true, force: true });
    rmSync(signedIn, { recursive: true, force: true });
  }
}
