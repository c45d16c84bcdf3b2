/*
 * Sets up an account and plan in a Chromium profile on disk, then opens that profile again through
 * openApp and logs which requests are still open on the dashboard and after a switch to the
 * Schedule tab. The profile folder is what carries the signed-in state from the first browser to
 * the second.
 */
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveCompressed } from './first-load';
import { openApp } from './lighthouse';
async function main() {
  const app = await serveCompressed(join(__dirname, '..', 'dist/pelmora/browser'));
  // mkdtempSync makes only the last folder of the path, so /tmp/lhprobe has to exist beforehand.
  const dir = mkdtempSync('/tmp/lhprobe/p-');
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
    viewport: { width: 390, height: 844 },
  });
  const page = await ctx.newPage();
  await page.goto(app.url + '/');
  await page.waitForURL(/\/login/);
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
  // The first two presses reach the medication slide; these four leave it and the slides after it,
  // the last one finishing the wizard.
  for (let i = 0; i < 4; i++) await forward.click();
  await wizard.waitFor({ state: 'detached' });
  await page.locator('.driver-popover').waitFor();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  // The profile must be released before openApp starts another browser on the same folder.
  await ctx.close();
  const s = await openApp({
    url: app.url + '/',
    scheme: 'light',
    language: 'en',
    userDataDir: dir,
  });
  const open = new Map<string, string>();
  const p = s.page;
  p.on('request', (r) => {
    open.set(r.url(), r.resourceType());
  });
  p.on('requestfinished', (r) => open.delete(r.url()));
  p.on('requestfailed', (r) => {
    console.log('failed', r.url());
    open.delete(r.url());
  });
  await p.waitForFunction(() => location.pathname === '/app/dashboard');
  await new Promise((r) => setTimeout(r, 3000));
  console.log('dash', [...open]);
  await p.click('ion-tab-button[tab="schedule"]');
  const t0 = Date.now();
  // A timeout is logged and not thrown, so the list of open requests is still printed below.
  try {
    await p.waitForNetworkIdle({ idleTime: 500, timeout: 15000 });
    console.log('idle after', Date.now() - t0);
  } catch (e) {
    console.log('idle failed', String(e));
  }
  console.log([...open]);
  await s.close();
  await app.stop();
}
main();
