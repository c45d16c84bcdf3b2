// A harness: a TypeScript entry bundled for the browser and run on a blank page of the served
// app's own address, so it reaches the app's IndexedDB, local storage and service worker scope.
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import { type Plugin, build } from 'esbuild';

const ROOT = join(__dirname, '..');

/** The entry and all it imports as one browser module; the options let it build another checkout. */
export async function bundleHarness(
  entry: string,
  { tsconfig = join(ROOT, 'tsconfig.json'), plugins = [] as Plugin[] } = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    // The app's decorators, as Angular's JIT compiler reads them.
    tsconfig,
    plugins,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export interface ServedHarness {
  /** The page to open: it runs the script and nothing else. */
  url: string;
  /** Stops serving both files. */
  stop(): Promise<void>;
}

/**
 * Serves `<path>.html` and `<path>.js` on a page, or on its whole context where the app's worker
 * may fetch them itself. The page's base is the app's, so the app's own files resolve as in the app.
 */
export async function serveHarness(
  target: Page | BrowserContext,
  path: string,
  script: string,
  title = 'Harness',
): Promise<ServedHarness> {
  const html = `<!doctype html><html><head><meta charset="utf-8"><base href="/"><title>${title}</title>
<script type="module" src="${path}.js"></script></head><body></body></html>`;
  const page = `**${path}.html`;
  const module = `**${path}.js`;
  await target.route(page, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await target.route(module, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  return {
    url: `${path}.html`,
    stop: async () => {
      await target.unroute(page);
      await target.unroute(module);
    },
  };
}
