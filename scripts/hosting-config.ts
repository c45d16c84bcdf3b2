// The hosting headers of firebase.json and of a deployment, from hosting-headers.ts.
//
//   node --import tsx scripts/hosting-config.ts           fails if firebase.json is out of date
//   node --import tsx scripts/hosting-config.ts --write   rewrites firebase.json's header rule
//   node --import tsx scripts/hosting-config.ts --deploy [--settings <cloud-settings.json>]
//                                                         [--out <dir>/firebase.json]
//
// firebase.json carries the policy of the cloud-local build, which is what the Hosting emulator
// serves; the shipped site must not name emulators, and its sign-in domain and crash address
// come from the deployment's cloud-settings.json. So after `ng build --configuration cloud`,
// --deploy writes dist/pelmora/firebase.json (hosting only, public "browser"), and the deploy is
// `firebase deploy --only hosting --config dist/pelmora/firebase.json --project <id>`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { format, resolveConfig } from 'prettier';

import { type CloudSettingsFile, cloudEnvironment } from '../src/environments/cloud-environment';
import { environment as cloudLocal } from '../src/environments/environment.cloud-local';
import { securityHeadersOf, withSecurityHeaders } from './hosting-headers';

const ROOT = resolve(__dirname, '..');
const FIREBASE_JSON = join(ROOT, 'firebase.json');

interface FirebaseJson {
  hosting: Parameters<typeof withSecurityHeaders>[0] & { public: string };
  emulators: Record<string, { host: string; port: number }>;
}

async function writeJson(path: string, value: unknown): Promise<void> {
  const options = { ...(await resolveConfig(path)), filepath: path };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await format(JSON.stringify(value, null, 2), options));
}

/** The build against the emulators must name the very addresses firebase.json starts them at. */
function assertEmulatorsMatch(config: FirebaseJson): void {
  for (const name of ['auth', 'firestore'] as const) {
    const inBuild = cloudLocal.emulators?.[name];
    const started = config.emulators[name];
    if (inBuild?.host !== started?.host || inBuild?.port !== started?.port) {
      throw new Error(`The cloud-local ${name} emulator address differs from firebase.json's`);
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      write: { type: 'boolean' },
      deploy: { type: 'boolean' },
      settings: { type: 'string', default: 'src/environments/cloud-settings.json' },
      out: { type: 'string', default: 'dist/pelmora/firebase.json' },
    },
  });
  const config = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as FirebaseJson;

  if (values.deploy) {
    const settings = JSON.parse(
      readFileSync(resolve(values.settings), 'utf8'),
    ) as CloudSettingsFile;
    const out = resolve(values.out);
    const hosting = withSecurityHeaders(config.hosting, cloudEnvironment(settings));
    hosting.public = relative(dirname(out), join(ROOT, config.hosting.public)) || '.';
    await writeJson(out, { hosting });
    console.log(`${relative(ROOT, out)}: hosting of ${settings.firebase.projectId}`);
    return;
  }

  assertEmulatorsMatch(config);
  const current = withSecurityHeaders(config.hosting, cloudLocal);
  if (values.write) {
    await writeJson(FIREBASE_JSON, { ...config, hosting: current });
    console.log('firebase.json: headers written');
  } else if (
    JSON.stringify(securityHeadersOf(config.hosting)) !== JSON.stringify(securityHeadersOf(current))
  ) {
    console.error('firebase.json headers are out of date: run with --write');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
