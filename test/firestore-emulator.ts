// Vitest global setup: starts the Cloud Firestore emulator once for the whole run, with our
// security rules, and stops its whole process group at the end. Where the emulator or a Java
// it can run on is missing, tests see `skip` and report their Firestore cases as skipped.
import { ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

import { MIN_JAVA, findJava, findLauncher } from './java-emulator';
import { freePort, stopGroup } from './processes';

export type FirestoreEmulator = { host: string; port: number; skip?: undefined } | { skip: string };

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: FirestoreEmulator;
  }
}

const HOST = '127.0.0.1';
const RULES = fileURLToPath(new URL('../firestore.rules', import.meta.url));
const LAUNCHER = 'cloud_firestore_emulator';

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

/**
 * The store contract suite writes made-up documents under the app's paths, which the shape rules
 * refuse: it runs in a project of its own that checks ownership only.
 */
export const CONTRACT_PROJECT = 'demo-pelmora-contract';
const OWNERSHIP_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{document=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;

async function openContractProject(port: number): Promise<void> {
  const response = await fetch(
    `http://${HOST}:${port}/emulator/v1/projects/${CONTRACT_PROJECT}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rules: { files: [{ name: 'contract.rules', content: OWNERSHIP_RULES }] },
      }),
    },
  );
  if (!response.ok) {
    throw new Error(`The contract project's rules were refused: ${await response.text()}`);
  }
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
  await openContractProject(port);
  project.provide('firestoreEmulator', { host: HOST, port });

  return async () => {
    await stopGroup(child);
    process.removeListener('exit', killOnExit);
  };
}
