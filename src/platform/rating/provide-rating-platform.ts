import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { CapacitorRatingPlatform } from './capacitor-rating-platform';
import { RATING_PLATFORM, type RatingPlatform } from './rating-platform';
import { WebRatingPlatform } from './web-rating-platform';

/** The store's own review on a phone; in a browser, the store page of the deployment settings. */
export function createRatingPlatform(): RatingPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorRatingPlatform();
  return new WebRatingPlatform(environment.storePageUrl ?? '');
}

export function provideRatingPlatform(): Provider {
  return { provide: RATING_PLATFORM, useFactory: createRatingPlatform };
}
