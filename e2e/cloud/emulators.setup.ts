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
  return () => emulators.stop();
}
