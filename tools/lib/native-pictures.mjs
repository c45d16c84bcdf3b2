// The phone projects' share of the assets: the reminder icon and sound copied from
// resources/android/, and the app icons and splash screens that @capacitor/assets draws from
// resources/*.png. Each comes back as an entry of the same shape as the catalog's.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

export const ANDROID_RES = 'android/app/src/main/res';

// Synced web assets, build outputs and plugin copies: none of them feeds the pictures.
const SKIPPED = new Set(['public', 'build', '.gradle', 'DerivedData', 'Pods', 'xcuserdata']);

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesBelow(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

/** `resources/android/<dir>/<file>` goes to `android/app/src/main/res/<dir>/<file>`. */
export function resourceCopies(root, bytesOfPath) {
  return filesBelow(join(root, 'resources/android')).map((path) => ({
    path: `${ANDROID_RES}/${path}`,
    build: () => bytesOfPath(`resources/android/${path}`),
  }));
}

/**
 * Runs @capacitor/assets on a copy of the projects and returns what it wrote, so the same run
 * serves a check (nothing in the tree changes) and a rewrite.
 */
export function iconAndSplashEntries(root) {
  if (!existsSync(join(root, 'android')) || !existsSync(join(root, 'ios'))) return [];
  const copy = mkdtempSync(join(tmpdir(), 'pelmora-pictures-'));
  try {
    for (const dir of ['android', 'ios', 'resources']) {
      cpSync(join(root, dir), join(copy, dir), {
        recursive: true,
        filter: (src) => !SKIPPED.has(src.split(sep).pop()),
      });
    }
    const before = new Map(filesBelow(copy).map((p) => [p, statSync(join(copy, p)).mtimeMs]));
    const bin = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const args = ['generate', '--android', '--ios', '--assetPath', 'resources'];
    const run = spawnSync(process.execPath, [bin, ...args], { cwd: copy, encoding: 'utf8' });
    const written = filesBelow(copy).filter(
      (p) => before.get(p) !== statSync(join(copy, p)).mtimeMs,
    );
    // It reports some failures (a missing input folder) with exit code 0 and nothing written.
    if (run.status !== 0 || written.length === 0) {
      throw new Error(`@capacitor/assets failed:\n${run.stdout}\n${run.stderr}`);
    }
    return written.map((path) => {
      const bytes = readFileSync(join(copy, path));
      return { path, build: () => bytes };
    });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
