import { InjectionToken } from '@angular/core';

/** The hosted backend this build signs in and stores through, when it has one. */
export interface CloudPlatform {
  /** True when the build carries cloud settings. */
  readonly configured: boolean;
  /** Connects to the backend; fails with the cause when it cannot. */
  start(): Promise<void>;
}

export const CLOUD_PLATFORM = new InjectionToken<CloudPlatform>('CLOUD_PLATFORM');
