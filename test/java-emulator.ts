// Finding the Cloud Firestore emulator's launcher and a Java it can run on.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

export const MIN_JAVA = 21;
const LAUNCHER = 'cloud_firestore_emulator';

/**
 * Empty PATH entries are dropped first, since joining one with the name would yield a bare
 * relative path that matches a file in the working directory.
 */
function onPath(name: string): string[] {
  return (process.env['PATH'] ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .filter((file) => existsSync(file));
}

/**
 * A folder that is missing or unreadable counts as empty, so the fixed Java locations can be
 * probed on any machine.
 */
function children(dir: string): string[] {
  try {
    return readdirSync(dir).map((name) => join(dir, name));
  } catch {
    return [];
  }
}

export function findLauncher(): string | undefined {
  const sdkRoots = [
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
  ];
  // Links are resolved first: /usr/bin/gcloud pointing to /opt/sdk/bin/gcloud gives /opt/sdk,
  // where the bare path would give /usr.
  for (const gcloud of onPath('gcloud')) {
    // gcloud lives in <sdk>/bin; the emulator component in <sdk>/platform.
    sdkRoots.unshift(dirname(dirname(realpathSync(gcloud))));
  }
  const candidates = [
    ...onPath(LAUNCHER),
    ...sdkRoots.map((root) => join(root, 'platform', 'cloud-firestore-emulator', LAUNCHER)),
  ];
  return candidates.find((file) => existsSync(file));
}

function javaMajor(java: string): number {
  // `java -version` writes to stderr.
  const result = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 15_000 });
  return parseMajor(`${result.stderr ?? ''}${result.stdout ?? ''}`);
}

/**
 * Returns 0 when no version is found, which is below MIN_JAVA, so a Java that fails to start drops
 * out. Old numbering keeps the major second: "1.8.0" gives 8, "21.0.2" gives 21.
 */
function parseMajor(text: string): number {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!match) return 0;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2] ?? 0) : first;
}

export function findJava(): { java: string; version: number } | undefined {
  const env = process.env;
  const candidates = [
    env['JAVA'],
    env['JAVA_HOME'] && join(env['JAVA_HOME'], 'bin', 'java'),
    ...onPath('java'),
    ...['/usr/lib/jvm', '/opt/java', '/usr/java', '/opt']
      .flatMap(children)
      .map((dir) => join(dir, 'bin', 'java')),
  ].filter((file): file is string => !!file && existsSync(file));
  let best: { java: string; version: number } | undefined;
  // The set avoids starting the same path twice. The newest version wins; on a tie the earlier
  // candidate stays, so JAVA goes before JAVA_HOME and PATH.
  for (const java of new Set(candidates)) {
    const version = javaMajor(java);
    if (version >= MIN_JAVA && (!best || version > best.version)) best = { java, version };
  }
  return best;
}
