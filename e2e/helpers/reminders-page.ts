import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import type { HarnessReminder, RemindersHarness, ShownNotification } from './reminders-harness';

const HARNESS_PATH = '/__reminders/harness.html';
const HARNESS_SCRIPT = '/__reminders/harness.js';
// The base is the app's, so the layer finds the service worker of the real build at /reminders-sw.js.
const HTML = `<!doctype html><html><head><meta charset="utf-8"><base href="/"><title>Reminders</title>
<script type="module" src="${HARNESS_SCRIPT}"></script></head><body></body></html>`;

let bundle: Promise<string> | undefined;

/** The browser reminder layer and its harness as one script, built once per worker. */
function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(__dirname, 'reminders-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

type Harness = { reminders: RemindersHarness };

/** Drives the browser reminder layer in a page of the app's own address. */
export class RemindersPage {
  /** Errors and warnings the page logged; a journey ends with none. */
  readonly problems: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        this.problems.push(message.text());
    });
    page.on('pageerror', (error) => this.problems.push(error.message));
  }

  /** Serves the harness page beside the production build; the rest comes from the build. */
  async open(): Promise<void> {
    // Routed for the whole context: once the app's worker controls the page, it fetches these.
    const context = this.page.context();
    await context.route(`**${HARNESS_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: HTML }),
    );
    const script = await harnessScript();
    await context.route(`**${HARNESS_SCRIPT}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    await this.page.goto(HARNESS_PATH);
    await this.ready();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  registerActionTypes(
    types: Parameters<RemindersHarness['registerActionTypes']>[0],
  ): Promise<void> {
    return this.page.evaluate(
      (t) => (window as unknown as Harness).reminders.registerActionTypes(t),
      types,
    );
  }

  schedule(reminders: HarnessReminder[]): Promise<void> {
    return this.page.evaluate(
      (list) => (window as unknown as Harness).reminders.schedule(list),
      reminders,
    );
  }

  pending(): Promise<HarnessReminder[]> {
    return this.page.evaluate(() => (window as unknown as Harness).reminders.pending());
  }

  /** Notifications on screen, as the service worker registration lists them. */
  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(() => (window as unknown as Harness).reminders.shown());
  }

  /** Reminders this page load has shown. */
  received(): Promise<number[]> {
    return this.page.evaluate(() =>
      (window as unknown as Harness).reminders.received.map((r) => r.id),
    );
  }

  private async ready(): Promise<void> {
    await this.page.waitForFunction(() => (window as unknown as Partial<Harness>).reminders?.ready);
    await this.page.evaluate(() => (window as unknown as Harness).reminders.ready);
    // The layer shows reminders through the app's worker once it is active; its install fetches
    // the app, which can outlast a poll on a busy machine.
    await this.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }
}
