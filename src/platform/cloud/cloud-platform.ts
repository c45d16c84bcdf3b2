import { InjectionToken } from '@angular/core';

/** The hosted backend this build signs in and stores through, when it has one. */
export interface CloudPlatform {
  /** Connects to the backend; fails with the cause when it cannot. */
  start(): Promise<void>;
}

export const CLOUD_PLATFORM = new InjectionToken<CloudPlatform>('CLOUD_PLATFORM');
