import { InAppReview } from '@capacitor-community/in-app-review';

import type { RatingPlatform } from './rating-platform';

/** The store's in-app review sheet, on iOS and on Android. */
export class CapacitorRatingPlatform implements RatingPlatform {
  readonly canRate = true;

  rate(): Promise<void> {
    return InAppReview.requestReview();
  }
}
