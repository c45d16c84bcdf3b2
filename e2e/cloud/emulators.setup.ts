// Playwright global setup of the hosted journeys: the emulators of firebase.json, with Hosting
// serving the cloud-local build. Where they cannot run the journeys skip, saying why.
import { existsSync } from 'node:fs';

import { cloudEmulatorsMissing, startCloudEmulators } from '../../test/cloud-emulators';

export const CLOUD_BUILD = 'dist/pelmora-cloud-local/browser';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (!existsSync(`${CLOUD_BUILD}/index.html`)) {
    throw new Error(
      `${CLOUD_BUILD} is missing: run "npx ng build --configuration cloud-local" first`,
    );
  }
  const missing = cloudEmulatorsMissing();
  if (missing) {
    console.log(`Hosted journeys skipped: ${missing}`);
    process.env['PELMORA_CLOUD_SKIP'] = missing;
    return undefined;
  }
  const emulators = await startCloudEmulators({ hostingPublic: CLOUD_BUILD });
  await warmUp(emulators.firestore);
  return () => emulators.stop();
}

/** A first write and read, so the journeys do not meet a store that is still warming up. */
async function warmUp({ host, port }: { host: string; port: number }): Promise<void> {
  const url = `http://${host}:${port}/v1/projects/demo-pelmora/databases/(default)/documents/warm-up/first`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  for (let i = 0; i < 3; i++) {
    await fetch(url, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ fields: { n: { integerValue: i } } }),
    });
    await fetch(url, { headers });
  }
  await fetch(url, { method: 'DELETE', headers });
}
