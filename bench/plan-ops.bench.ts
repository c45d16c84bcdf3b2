// Done, refill and plan save through the DataService on Chromium's IndexedDB, at each CPU rate.
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import type { Page } from '@playwright/test';
import type { Plugin } from 'esbuild';

import { bundleHarness, serveHarness } from '../test/harness-page';
import {
  THROTTLE_RATES,
  launchChromium,
  median,
  ms,
  newContext,
  serveApp,
  throttleCpu,
} from './browser';
import type { PlanOperation, PlanOpsBench } from './plan-ops-harness';

const ROOT = join(__dirname, '..');
// BENCH_BEFORE_TREE=<a checkout of the earlier code, with node_modules> adds its figures beside.
const BEFORE_TREE = process.env['BENCH_BEFORE_TREE'];
const YEARS = 10;
const STOCK = 24;
const SAMPLES = 30;
const DONE_TARGET_MS = 20;
/**
 * The highest accepted ratio of the after median to the before median; it is printed as a
 * percentage, so 1.2 shows as 20%.
 */
const MAX_RATIO = 1.2;
const OPERATIONS: { operation: PlanOperation; label: string }[] = [
  { operation: 'done', label: 'done' },
  { operation: 'refill', label: 'refill 60' },
  { operation: 'save', label: 'plan save' },
];

type Harness = { bench: PlanOpsBench };

/**
 * A checkout to measure. The page is replaced at each CPU rate, while api keeps the last answer
 * for the printout after the browser has closed.
 */
interface Tree {
  name: 'after' | 'before';
  dir: string;
  page?: Page;
  api?: string;
}

/** Points the bench's imports of src/ and test/ at another checkout of the code. */
function sourceTree(dir: string): Plugin {
  return {
    name: 'source-tree',
    setup(b) {
      b.onResolve({ filter: /^\.\.?\// }, (args) => {
        // Only imports written in bench files are redirected; files of the other checkout resolve
        // their own relative imports within it. The separator keeps out a sibling folder whose
        // name merely begins with bench.
        if (!args.importer.startsWith(join(ROOT, 'bench') + sep)) return undefined;
        const target = resolve(args.resolveDir, args.path);
        const inside = relative(ROOT, target);
        // Neighbours such as ./done-history stay with this checkout, so both trees are seeded and
        // timed by the same bench code.
        if (!/^(src|test)[/\\]/.test(inside)) return undefined;
        // From the harness, ../src/services/data.service becomes src/services/data.service under
        // dir, and esbuild finds the extension. The joined path is absolute and does not match the
        // filter above, so this resolve does not come back into the hook.
        return b.resolve(join(dir, inside), { kind: args.kind, resolveDir: dir });
      });
    },
  };
}

/**
 * The harness is this checkout's for both trees; only the tsconfig and the redirected imports come
 * from dir.
 */
function harnessScript(dir: string): Promise<string> {
  return bundleHarness(join(__dirname, 'plan-ops-harness.ts'), {
    tsconfig: join(dir, 'tsconfig.json'),
    plugins: dir === ROOT ? [] : [sourceTree(dir)],
  });
}

/**
 * Interpolates between neighbours: for 30 samples and q = 0.25 the position is 29 × 0.25 = 7.25,
 * so the result lies a quarter of the way from sorted[7] to sorted[8]. It needs at least one
 * sample, which figure makes sure of.
 */
function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

function figure(samples: number[]): string {
  if (!samples.length) return '';
  return `${ms(median(samples))} (${quantile(samples, 0.25).toFixed(2)}–${quantile(samples, 0.75).toFixed(2)})`;
}

/** One sample on a fresh copy of the seeded plan. */
async function sample(page: Page, operation: PlanOperation): Promise<number> {
  await page.evaluate(
    ([op, years, stock]) => (window as unknown as Harness).bench.prepare(op, years, stock),
    [operation, YEARS, STOCK] as const,
  );
  // The page times itself, so neither the seeding above nor the round trip to the browser is in
  // the figure.
  const result = await page.evaluate(() => (window as unknown as Harness).bench.time());
  if (typeof result === 'string') throw new Error(`${operation} did not do its work: ${result}`);
  return result;
}

export async function run(): Promise<void> {
  const trees: Tree[] = [{ name: 'after', dir: ROOT }];
  if (BEFORE_TREE) {
    if (!existsSync(join(BEFORE_TREE, 'src'))) throw new Error(`no src in ${BEFORE_TREE}`);
    // Put first, so the before column stands left of after and the trees take their turns in that
    // order.
    trees.unshift({ name: 'before', dir: resolve(BEFORE_TREE) });
  }
  console.log(
    `${YEARS} years of done history (Mon/Wed/Fri), ${STOCK} doses in stock; Chromium, IndexedDB, recorded reminders`,
  );
  console.log(
    `target: done ≤ ${DONE_TARGET_MS} ms at 1×; the transaction costs no more than ${Math.round((MAX_RATIO - 1) * 100)}% over the figures before the change`,
  );
  // The scripts keep the order of trees; the loop below pairs them by index.
  const scripts = await Promise.all(trees.map((t) => harnessScript(t.dir)));
  const app = await serveApp();
  const browser = await launchChromium();
  const rows: { label: string; rate: number; figures: Record<string, number[]> }[] = [];
  let counts = '';
  try {
    for (const rate of THROTTLE_RATES) {
      const problems: string[] = [];
      for (const [i, tree] of trees.entries()) {
        // Each tree has its own context and so its own storage. Both pages number their databases
        // from 1, and in a shared context the names would collide.
        const context = await newContext(browser, app.url);
        const page = await context.newPage();
        // Errors thrown in a page do not stop the sampling by themselves; they are collected and
        // end the bench once this rate is done.
        page.on('pageerror', (error) => problems.push(`${tree.name}: ${error.message}`));
        await page.goto((await serveHarness(page, '/__bench/plan-ops', scripts[i], 'Bench')).url);
        await page.waitForFunction(
          () => (window as unknown as { bench?: PlanOpsBench }).bench?.ready,
        );
        tree.api = await page.evaluate(() => (window as unknown as Harness).bench.api());
        // Slowed only after the harness has loaded, so the loading runs at full speed.
        await throttleCpu(page, rate);
        tree.page = page;
      }
      for (const { operation, label } of OPERATIONS) {
        const figures: Record<string, number[]> = Object.fromEntries(
          trees.map((t) => [t.name, []]),
        );
        // The first run of each tree opens the stores and compiles the code paths: left out.
        for (const tree of trees) await sample(tree.page!, operation);
        // The trees take turns, so a slow spell of the machine falls on both.
        for (let n = 0; n < SAMPLES; n++) {
          for (const tree of trees) figures[tree.name].push(await sample(tree.page!, operation));
        }
        rows.push({ label, rate, figures });
      }
      // Taken once, by one more untimed seeding at the first rate, because years and stock are the
      // same for every row.
      if (!counts) {
        const seeded = await trees[0].page!.evaluate(
          ([years, stock]) => (window as unknown as Harness).bench.prepare('done', years, stock),
          [YEARS, STOCK] as const,
        );
        counts = `${seeded.done} done events, ${seeded.open} open events`;
      }
      for (const tree of trees) await tree.page!.context().close();
      if (problems.length) throw new Error(`the bench page failed: ${problems.join('; ')}`);
    }
  } finally {
    await browser.close();
    await app.stop();
  }

  console.log(`${counts}; median (interquartile range) of ${SAMPLES} runs per operation`);
  for (const tree of trees) console.log(`${tree.name}: ${tree.dir} (plan save via ${tree.api})`);
  const header = [
    'operation',
    'CPU',
    ...trees.map((t) => t.name),
    ...(BEFORE_TREE ? ['ratio'] : []),
  ];
  const lines = rows.map(({ label, rate, figures }) => {
    const cells = [label, `${rate}×`, ...trees.map((t) => figure(figures[t.name]))];
    // The after median over the before one: 24 ms against 20 ms gives 1.20×. Header and rows add
    // this cell under the same condition, which the width calculation relies on.
    if (BEFORE_TREE)
      cells.push(`${(median(figures['after']) / median(figures['before'])).toFixed(2)}×`);
    return cells;
  });
  const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c].length)));
  for (const line of [header, ...lines]) {
    console.log(
      line
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    );
  }

  // Relies on THROTTLE_RATES containing 1; without that rate there is no such row and the verdict
  // line throws.
  const doneAt1 = rows.find((r) => r.label === 'done' && r.rate === 1)!;
  const verdicts = [
    `done at 1×: ${ms(median(doneAt1.figures['after']))} ${median(doneAt1.figures['after']) <= DONE_TARGET_MS ? 'meets' : 'misses'} ≤ ${DONE_TARGET_MS} ms`,
  ];
  if (BEFORE_TREE) {
    // A before median of 20 ms allows 24 ms, so 24.5 ms is listed. The verdicts are only printed;
    // a missed target does not fail the run.
    const over = rows.filter(
      (r) => median(r.figures['after']) > median(r.figures['before']) * MAX_RATIO,
    );
    verdicts.push(
      over.length
        ? `over ${Math.round((MAX_RATIO - 1) * 100)}% above before: ${over.map((r) => `${r.label} at ${r.rate}×`).join(', ')}`
        : `every operation within ${Math.round((MAX_RATIO - 1) * 100)}% of before`,
    );
  }
  for (const verdict of verdicts) console.log(verdict);
}
