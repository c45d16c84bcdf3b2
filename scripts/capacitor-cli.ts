// Runs the Capacitor CLI, which needs Node 22, while the app's own build and tests stay on the
// machine's Node. On linux/x64 the npm registry's node@22 package supplies that Node for the one
// command: npx puts its binary first on the PATH of the child only, never in node_modules/.bin.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const NEEDED_MAJOR = 22;
const ROOT = join(__dirname, '..');
const CLI = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');

export type CliNode =
  | { kind: 'own'; command: string; prefix: string[] }
  | { kind: 'registry'; command: string; prefix: string[] }
  | { kind: 'missing'; message: string };

/** Which Node runs the CLI here: this one when new enough, else node@22 from the registry. */
export function cliNode(
  version = process.versions.node,
  platform: string = process.platform,
  arch: string = process.arch,
): CliNode {
  if (Number(version.split('.')[0]) >= NEEDED_MAJOR) {
    return { kind: 'own', command: process.execPath, prefix: [] };
  }
  if (platform === 'linux' && arch === 'x64') {
    return {
      kind: 'registry',
      command: 'npx',
      prefix: ['--yes', `--package=node@${NEEDED_MAJOR}`, '--', 'node'],
    };
  }
  return {
    kind: 'missing',
    message:
      `The Capacitor CLI needs Node ${NEEDED_MAJOR} or newer; this is Node ${version} on ` +
      `${platform}/${arch}. The npm registry serves Node ${NEEDED_MAJOR} as a package for ` +
      `linux/x64 only, so install Node ${NEEDED_MAJOR} on this machine and run again.`,
  };
}

/**
 * Runs `cap <args>` in `cwd` (the repository, or a copy of its projects) and throws on failure;
 * `quiet` keeps the CLI's output for the error instead of printing it.
 */
export function runCapacitor(
  args: string[],
  {
    cwd = ROOT,
    env = {},
    quiet = false,
  }: { cwd?: string; env?: NodeJS.ProcessEnv; quiet?: boolean } = {},
): void {
  const node = cliNode();
  if (node.kind === 'missing') throw new Error(node.message);
  const run = spawnSync(node.command, [...node.prefix, CLI, ...args], {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    // CI keeps the CLI from prompting and from sending usage reports.
    env: { ...process.env, CI: '1', ...env },
  });
  if (run.error) throw run.error;
  if (run.status !== 0) {
    const output = quiet ? `\n${run.stdout}\n${run.stderr}` : '';
    throw new Error(`"cap ${args.join(' ')}" failed (exit ${run.status}).${output}`);
  }
}
