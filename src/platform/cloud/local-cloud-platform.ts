import type { CloudPlatform } from './cloud-platform';

/** Builds without cloud settings keep everything on the device: there is nothing to connect to. */
export class LocalCloudPlatform implements CloudPlatform {
  async start(): Promise<void> {
    return undefined;
  }
}
