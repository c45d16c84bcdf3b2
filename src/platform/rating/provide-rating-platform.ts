import { Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import { isNativeApp } from '../device/native-platform';
import { RATING_PLATFORM, type RatingPlatform } from './rating-platform';
import { WebRatingPlatform } from './web-rating-platform';

/** The store's own review on a phone; in a browser, the store page of the deployment settings. */
export function createRatingPlatform(): RatingPlatform {
  if (isNativeApp()) {
    // The review plugin is fetched when the user first chooses to rate.
    return {
      canRate: true,
      rate: () =>
        import('./capacitor-rating-platform').then((m) => new m.CapacitorRatingPlatform().rate()),
    };
  }
  return new WebRatingPlatform(environment.storePageUrl ?? '');
}

export function provideRatingPlatform(): Provider {
  return { provide: RATING_PLATFORM, useFactory: createRatingPlatform };
}
