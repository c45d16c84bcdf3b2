// `npm run start:cloud-local`: the emulators of firebase.json, then the dev server of the
// cloud-local build against them. Ctrl-C stops the server and every emulator group it started.
import { spawn } from 'node:child_process';

import { startCloudEmulators } from '../test/cloud-emulators';

async function main(): Promise<void> {
  const emulators = await startCloudEmulators();
  console.log(
    `Firestore emulator on ${emulators.firestore.host}:${emulators.firestore.port}, ` +
      `Authentication emulator on ${emulators.auth.host}:${emulators.auth.port}`,
  );
  const server = spawn(
    'npx',
    ['ng', 'serve', '--configuration', 'cloud-local', '--host', '127.0.0.1'],
    {
      stdio: 'inherit',
    },
  );
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (server.exitCode === null) server.kill('SIGTERM');
    await emulators.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  server.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
