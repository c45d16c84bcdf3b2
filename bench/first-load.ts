// What the first-screen benchmarks compare: the app's production build and the empty Ionic tabs
// app, each built once per bench run (the empty app in a cache outside the repository).
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { homedir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');

/** The empty tabs app as the starter makes it, kept beside the repository. */
function baselineSource(): string {
  const fromEnv = process.env['BASELINE_APP'];
  if (fromEnv) return fromEnv;
  for (let dir = ROOT; dir !== dirname(dir); dir = dirname(dir)) {
    const candidate = join(dir, 'shared/baseline-tabs-app');
    if (existsSync(join(candidate, 'package.json'))) return candidate;
  }
  throw new Error('the empty tabs app was not found: set BASELINE_APP to its folder');
}

let builds: Promise<{ app: string; baseline: string }> | undefined;

/** Builds both once per run; the empty app installs its own locked packages once into the cache. */
export function firstLoadBuilds(): Promise<{ app: string; baseline: string }> {
  builds ??= Promise.resolve().then(() => {
    console.log('building the app and the empty Ionic tabs app...');
    // BENCH_DIST builds into a folder of its own, so a bench run leaves a shared dist/ alone.
    const out = process.env['BENCH_DIST'];
    execSync(`npx ng build pelmora${out ? ` --output-path ${out}` : ''}`, {
      cwd: ROOT,
      stdio: 'ignore',
    });
    const source = baselineSource();
    const cache = join(
      process.env['BENCH_CACHE'] ?? join(homedir(), '.cache/pelmora-bench'),
      'baseline-tabs',
    );
    const lock = readFileSync(join(source, 'package-lock.json'), 'utf8');
    const cachedLock = join(cache, 'package-lock.json');
    if (!existsSync(cachedLock) || readFileSync(cachedLock, 'utf8') !== lock) {
      rmSync(cache, { recursive: true, force: true });
      mkdirSync(cache, { recursive: true });
      cpSync(source, cache, {
        recursive: true,
        filter: (path) => !/[/\\](node_modules|dist|\.angular)([/\\]|$)/.test(path),
      });
      execSync('npm ci --no-audit --no-fund', { cwd: cache, stdio: 'ignore' });
    } else {
      // Sources may have changed while the packages stayed.
      cpSync(join(source, 'src'), join(cache, 'src'), { recursive: true });
    }
    // The yardstick as its starter builds it, without the chunk merging our build asks for.
    const { NG_BUILD_OPTIMIZE_CHUNKS: _ours, ...starterEnv } = process.env;
    execSync('npx ng build', { cwd: cache, stdio: 'ignore', env: starterEnv });
    return {
      app: out ? join(out, 'browser') : join(ROOT, 'dist/pelmora/browser'),
      baseline: join(cache, 'dist/probe/browser'),
    };
  });
  return builds;
}

/** The entry scripts of index.html and every file they import statically, with gzip -9 sizes. */
export function staticClosure(dir: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set<string>();
  while (queue.length) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only: dynamic import("...") chunks load later, on demand.
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  const list = [...files];
  const bytes = list.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length,
    0,
  );
  return { bytes, files: list };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/** One response the server sent: when it was sent, what and how many bytes went out. */
export interface Served {
  at: number;
  path: string;
  bytes: number;
}

/**
 * Serves a build on 127.0.0.1 the way hosting does: gzip for text, index.html for app routes.
 * Every response is logged, the service worker's fetches too, which the page's own timings miss.
 */
export function serveCompressed(
  dir: string,
): Promise<{ url: string; served: Served[]; stop: () => Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const served: Served[] = [];
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/'))
      file = join(dir, 'index.html');
    const ext = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
    };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 9 }));
      body = cache.get(file)!;
      headers['content-encoding'] = 'gzip';
    }
    // Hashed files are kept for a year, as hosting does; the page itself is checked every time.
    headers['cache-control'] = /-[\w-]{8}\.(js|css)$/.test(file)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    res.writeHead(200, headers).end(body);
    served.push({ at: Date.now(), path, bytes: body.length });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        served,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
