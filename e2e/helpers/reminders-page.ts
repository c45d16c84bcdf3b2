import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { bundleHarness, serveHarness } from '../../test/harness-page';
import type { HarnessReminder, RemindersHarness, ShownNotification } from './reminders-harness';

let bundle: Promise<string> | undefined;

/** The browser reminder layer and its harness as one script, built once per worker. */
function harnessScript(): Promise<string> {
  bundle ??= bundleHarness(join(__dirname, 'reminders-harness.ts'));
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
    // Served to the whole context: once the app's worker controls the page, it fetches these. The
    // base is the app's, so the layer finds the worker of the real build at /reminders-sw.js.
    const context = this.page.context();
    const served = await serveHarness(
      context,
      '/__reminders/harness',
      await harnessScript(),
      'Reminders',
    );
    await this.page.goto(served.url);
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
