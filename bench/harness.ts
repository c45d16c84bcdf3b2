// A bench harness: bench/<name>-harness.ts bundled for the browser and run on a blank page of the
// served app's origin, so it reaches the same IndexedDB and service worker scope as the app.
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { Plugin, build } from 'esbuild';

const ROOT = join(__dirname, '..');

/** The harness as one browser module; `tsconfig` and `plugins` let it build another checkout. */
export async function bundleHarness(
  name: string,
  { tsconfig = join(ROOT, 'tsconfig.json'), plugins = [] as Plugin[] } = {},
): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, `${name}-harness.ts`)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig,
    plugins,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Opens /__bench/<name>.html, a page that runs the bundled harness and nothing else. */
export async function openHarness(page: Page, name: string, script: string): Promise<void> {
  const html = `<!doctype html><html><head><meta charset="utf-8"><base href="/"><title>Bench</title>
<script type="module" src="/__bench/${name}.js"></script></head><body></body></html>`;
  await page.route(`**/__bench/${name}.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.route(`**/__bench/${name}.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.goto(`/__bench/${name}.html`);
}
