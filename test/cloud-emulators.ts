// Starts the local emulators the cloud-local build talks to, at the addresses of firebase.json:
// Cloud Firestore from its Debian launcher on a Java 21+, Authentication (and, when asked, Hosting
// serving a build) from firebase-tools. Each runs in a process group of its own, stopped by its id.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findJava, findLauncher } from './java-emulator';
import { freePort, stopGroup } from './processes';

export const PROJECT_ID = 'demo-pelmora';
// Loaded by Playwright as CommonJS.
const ROOT = resolve(__dirname, '..');
const PACKAGE = 'google-cloud-cli-firestore-emulator';

interface Address {
  host: string;
  port: number;
}

interface FirebaseJson {
  hosting: Record<string, unknown>;
  emulators: { firestore: Address; auth: Address; hosting: Address };
}

export function firebaseJson(): FirebaseJson {
  return JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as FirebaseJson;
}

export interface CloudEmulators {
  firestore: Address;
  auth: Address;
  hosting?: Address;
  stop(): Promise<void>;
}

/** Installs the Firestore emulator's launcher when this runs as root and apt offers it. */
function installLauncher(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const policy = spawnSync('apt-cache', ['policy', PACKAGE], { encoding: 'utf8' }).stdout ?? '';
  if (!/Candidate: (?!\(none\))/.test(policy) || /Installed: (?!\(none\))/.test(policy)) {
    return undefined;
  }
  console.log(`installing ${PACKAGE} with apt-get`);
  spawnSync('apt-get', ['install', '-y', PACKAGE], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return findLauncher();
}

/** Why the emulators cannot run on this machine, or nothing when they can. */
export function cloudEmulatorsMissing(): string | undefined {
  if (!(findLauncher() ?? installLauncher())) {
    return `no cloud_firestore_emulator (Debian package ${PACKAGE}) and apt cannot install it here`;
  }
  if (!findJava())
    return 'no Java 21 or newer for the Firestore emulator (e.g. Temurin under /usr/lib/jvm)';
  return undefined;
}

function collectOutput(child: ChildProcess): () => string {
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return () => output;
}

async function waitFor(
  url: string,
  child: ChildProcess,
  output: () => string,
  ready: (response: Response) => Promise<boolean> = async (r) => r.ok,
): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`An emulator stopped while starting:\n${output()}`);
    }
    try {
      if (await ready(await fetch(url))) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within 90 s:\n${output()}`);
}

/**
 * Starts Firestore and Authentication, and Hosting serving `hostingPublic` with the hosting
 * rules of firebase.json when given. Throws when the machine cannot run them.
 */
export async function startCloudEmulators(
  options: { hostingPublic?: string } = {},
): Promise<CloudEmulators> {
  const missing = cloudEmulatorsMissing();
  if (missing) throw new Error(missing);
  const launcher = findLauncher()!;
  const java = findJava()!;
  const config = firebaseJson();
  const { firestore, auth, hosting } = config.emulators;
  const groups: ChildProcess[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-emulators-'));
  const killOnExit = () => {
    for (const child of groups) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', killOnExit);
  const stop = async () => {
    await Promise.all(groups.map((child) => stopGroup(child)));
    process.removeListener('exit', killOnExit);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    // detached: each child calls setsid() and leads a process group of its own.
    const store = spawn(
      launcher,
      [
        'start',
        `--host=${firestore.host}`,
        `--port=${firestore.port}`,
        `--rules=${join(ROOT, 'firestore.rules')}`,
      ],
      {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, JAVA: java.java },
      },
    );
    groups.push(store);
    const storeOutput = collectOutput(store);

    const tools = require.resolve('firebase-tools/lib/bin/firebase.js');
    const only = options.hostingPublic ? 'auth,hosting' : 'auth';
    const [hubPort, loggingPort] = [await freePort('127.0.0.1'), await freePort('127.0.0.1')];
    const toolsConfig = join(dir, 'firebase.json');
    // The Hosting emulator finds its files only below the config's folder.
    symlinkSync(resolve(ROOT, options.hostingPublic ?? 'dist'), join(dir, 'site'));
    writeFileSync(
      toolsConfig,
      JSON.stringify({
        // The repository's own hosting rules, serving the build under test.
        hosting: { ...config.hosting, public: 'site' },
        emulators: {
          auth,
          hosting,
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
        },
      }),
    );
    const cli = spawn(
      process.execPath,
      [tools, 'emulators:start', '--only', only, '--project', PROJECT_ID, '--config', toolsConfig],
      {
        cwd: dir,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        // CI: no prompts; the UI stays off (it would try to download itself).
        env: { ...process.env, CI: 'true' },
      },
    );
    groups.push(cli);
    const cliOutput = collectOutput(cli);

    await Promise.all([
      waitFor(`http://${firestore.host}:${firestore.port}/`, store, storeOutput),
      waitFor(`http://${auth.host}:${auth.port}/`, cli, cliOutput, async (r) =>
        r.ok
          ? !!((await r.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready
          : false,
      ),
      ...(options.hostingPublic
        ? [waitFor(`http://${hosting.host}:${hosting.port}/`, cli, cliOutput)]
        : []),
    ]);
    return { firestore, auth, hosting: options.hostingPublic ? hosting : undefined, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
