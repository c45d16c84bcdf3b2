import { InjectionToken } from '@angular/core';

/** How this device lets the user rate the app in its store. */
export interface RatingPlatform {
  /** False where there is no store to send the user to: the prompt then offers no "rate" button. */
  readonly canRate: boolean;
  /** The store's in-app review on a phone; the app's store page in a browser. */
  rate(): Promise<void>;
}

export const RATING_PLATFORM = new InjectionToken<RatingPlatform>('RatingPlatform');
