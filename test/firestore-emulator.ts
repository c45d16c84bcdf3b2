// Vitest global setup: starts the Cloud Firestore emulator once for the whole run, with our
// security rules, and stops its whole process group at the end. Where the emulator or a Java
// it can run on is missing, tests see `skip` and report their Firestore cases as skipped.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

import { freePort, stopGroup } from './processes';

export type FirestoreEmulator = { host: string; port: number; skip?: undefined } | { skip: string };

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: FirestoreEmulator;
  }
}

const HOST = '127.0.0.1';
const MIN_JAVA = 21;
const RULES = fileURLToPath(new URL('../firestore.rules', import.meta.url));
const LAUNCHER = 'cloud_firestore_emulator';

function onPath(name: string): string[] {
  return (process.env['PATH'] ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .filter((file) => existsSync(file));
}

function children(dir: string): string[] {
  try {
    return readdirSync(dir).map((name) => join(dir, name));
  } catch {
    return [];
  }
}

function findLauncher(): string | undefined {
  const sdkRoots = [
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
  ];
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

function parseMajor(text: string): number {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!match) return 0;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2] ?? 0) : first;
}

function findJava(): { java: string; version: number } | undefined {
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
  for (const java of new Set(candidates)) {
    const version = javaMajor(java);
    if (version >= MIN_JAVA && (!best || version > best.version)) best = { java, version };
  }
  return best;
}

async function waitUntilUp(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Firestore emulator stopped while starting:\n${log()}`);
    }
    try {
      const response = await fetch(`http://${HOST}:${port}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The Firestore emulator did not answer within 60 s:\n${log()}`);
}

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const launcher = findLauncher();
  const java = findJava();
  const skip = !launcher
    ? `no ${LAUNCHER} found (Debian package google-cloud-cli-firestore-emulator)`
    : !java
      ? `no Java ${MIN_JAVA} or newer found for the Firestore emulator`
      : undefined;
  if (skip || !launcher || !java) {
    console.warn(`Firestore emulator cases skipped: ${skip}`);
    project.provide('firestoreEmulator', { skip: skip ?? 'unavailable' });
    return undefined;
  }

  const port = await freePort(HOST);
  // detached: the child calls setsid() and leads a process group of its own.
  const child = spawn(launcher, ['start', `--host=${HOST}`, `--port=${port}`, `--rules=${RULES}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, JAVA: java.java },
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const killOnExit = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);

  try {
    await waitUntilUp(port, child, () => output);
  } catch (error) {
    await stopGroup(child);
    process.removeListener('exit', killOnExit);
    throw error;
  }
  project.provide('firestoreEmulator', { host: HOST, port });

  return async () => {
    await stopGroup(child);
    process.removeListener('exit', killOnExit);
  };
}
