import { BrowserContext, Page, expect } from '@playwright/test';

/** The state page of Angular's worker: its driver state and the version it serves. */
export async function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const response = await fetch('/ngsw/state');
    return response.text();
  });
}

/** Waits until the app's worker controls the page and holds a complete version of the app. */
export async function waitForCachedApp(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), {
      timeout: 40_000,
    })
    .toMatch(/\/app-sw\.js$/);
  let hash = '';
  await expect
    .poll(
      async () => {
        const state = await workerState(page);
        hash = /Latest manifest hash: ([0-9a-f]+)/.exec(state)?.[1] ?? '';
        return /Driver state: NORMAL/.test(state) && hash !== '';
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  // The worker may know its version before it has kept every file it prefetches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const kept = await Promise.all(urls.map((url) => caches.match(url)));
          return kept.every(Boolean);
        }),
      { timeout: 40_000 },
    )
    .toBe(true);
  return hash;
}

/**
 * Makes the server announce a new build: the version manifest changes (so does its hash)
 * while every file it lists stays valid, as after a deploy that changed only the manifest.
 */
export async function announceNewBuild(context: BrowserContext): Promise<void> {
  await context.route('**/ngsw.json*', async (route) => {
    const response = await route.fetch();
    const manifest = (await response.json()) as { timestamp: number };
    manifest.timestamp += 1;
    await route.fulfill({ response, body: JSON.stringify(manifest) });
  });
}
