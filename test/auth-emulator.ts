// Vitest global setup: starts the Firebase Authentication emulator (firebase-tools, no Java) in a
// process group of its own and stops that group at the end. It does not wait for the emulator:
// it warms up while other files run, and the files that need it wait with `waitForAuthEmulator`.
// Each run takes free ports, so two runs on one machine never collide.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

import { freePort, stopGroup } from './processes';

export type AuthEmulatorStart =
  { host: string; port: number; statusFile: string; skip?: undefined } | { skip: string };
export type AuthEmulator = { host: string; port: number; skip?: undefined } | { skip: string };

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulator: AuthEmulatorStart;
  }
}

const PROJECT_ID = 'demo-pelmora';
const FIREBASE_JSON = fileURLToPath(new URL('../firebase.json', import.meta.url));
const START_TIMEOUT_MS = 90_000;

function firebaseCli(): string | undefined {
  try {
    return createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    return undefined;
  }
}

function authHost(): string | undefined {
  if (!existsSync(FIREBASE_JSON)) return undefined;
  const config = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as {
    emulators?: { auth?: { host?: string } };
  };
  return config.emulators?.auth ? (config.emulators.auth.host ?? '127.0.0.1') : undefined;
}

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const cli = firebaseCli();
  const host = authHost();
  const skip = !cli
    ? 'firebase-tools is not installed'
    : !host
      ? 'firebase.json has no emulators.auth entry'
      : undefined;
  if (skip || !cli || !host) {
    console.warn(`Authentication emulator cases skipped: ${skip}`);
    project.provide('authEmulator', { skip: skip ?? 'unavailable' });
    return undefined;
  }

  // The repository's firebase.json names the host; ports are this run's own, the UI stays off
  // (it would try to download itself).
  const [port, hubPort, loggingPort] = [
    await freePort(host),
    await freePort(host),
    await freePort(host),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  const statusFile = join(dir, 'status.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  // detached: the child calls setsid() and leads a process group of its own.
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true' },
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let stopping = false;
  const report = (reason: string) => {
    if (!stopping) writeFileSync(statusFile, JSON.stringify({ reason, output }));
  };
  child.once('error', (error) => report(`could not be started: ${error.message}`));
  child.once('exit', (code, signal) =>
    report(`stopped while starting (${signal ?? `exit code ${code}`})`),
  );
  const killOnExit = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);

  project.provide('authEmulator', { host, port, statusFile });

  return async () => {
    stopping = true;
    await stopGroup(child);
    process.removeListener('exit', killOnExit);
    rmSync(dir, { recursive: true, force: true });
  };
}

/** Waits until this run's emulator answers; a reason to skip when it cannot start. */
export async function waitForAuthEmulator(
  start: AuthEmulatorStart,
  timeoutMs = START_TIMEOUT_MS,
): Promise<AuthEmulator> {
  if (start.skip !== undefined) return { skip: start.skip };
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (existsSync(start.statusFile)) {
      const { reason, output } = JSON.parse(readFileSync(start.statusFile, 'utf8')) as {
        reason: string;
        output: string;
      };
      const detail = output
        .split('\n')
        .reverse()
        .find((line) => /error/i.test(line))
        ?.trim();
      return { skip: `the Authentication emulator ${reason}${detail ? `: ${detail}` : ''}` };
    }
    try {
      const response = await fetch(`http://${start.host}:${start.port}/`);
      if (
        response.ok &&
        ((await response.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready
      ) {
        return { host: start.host, port: start.port };
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { skip: `the Authentication emulator did not answer within ${timeoutMs / 1000} s` };
}
