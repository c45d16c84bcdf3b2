// Screen benchmarks: the production build served on 127.0.0.1, driven in Debian's chromium.
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { Browser, BrowserContext, Page, chromium } from '@playwright/test';

import { freePort, stopGroup } from '../test/processes';

const ROOT = join(__dirname, '..');
const HOST = '127.0.0.1';

/** The CPU slow-downs every screen figure is printed at. */
export const THROTTLE_RATES = [1, 4] as const;

export interface ServedApp {
  url: string;
  stop(): Promise<void>;
}

/** Builds the app once per bench run unless a build is already there, then serves it. */
export async function serveApp(dir = join(ROOT, 'dist/pelmora/browser')): Promise<ServedApp> {
  if (!existsSync(join(dir, 'index.html'))) {
    console.log('building the app...');
    execSync('npx ng build pelmora', { cwd: ROOT, stdio: 'ignore' });
  }
  const port = await freePort(HOST);
  const child: ChildProcess = spawn(
    'npx',
    ['sirv', dir, '--single', '--host', HOST, '--port', String(port), '--quiet'],
    { cwd: ROOT, detached: true, stdio: 'ignore' },
  );
  const url = `http://${HOST}:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stopGroup(child);
      throw new Error(`the app server did not start on ${url}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, stop: () => stopGroup(child) };
}

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ??
    execSync('command -v chromium', { shell: '/bin/bash', encoding: 'utf8' }).trim()
  );
}

/** Debian's chromium, kept on this machine: every name but 127.0.0.1 fails to resolve. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/** A fresh context in the zone and size the app is tested in. */
export function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    timezoneId: 'Europe/Athens',
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
}

/** Slows the page's CPU by the given factor through the DevTools protocol (1 = none). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Milliseconds with two decimals, or "n/a". */
export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)} ms` : 'n/a';
}

/** Median of a list of samples. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
