import type { RatingPlatform } from './rating-platform';

/** A browser has no in-app review: the app's store page opens in a new tab, when the build names one. */
export class WebRatingPlatform implements RatingPlatform {
  readonly canRate: boolean;

  constructor(
    private readonly storePageUrl: string,
    private readonly open: (url: string) => unknown = (url) =>
      window.open(url, '_blank', 'noopener'),
  ) {
    this.canRate = /^https:\/\//i.test(storePageUrl);
  }

  async rate(): Promise<void> {
    if (!this.canRate) throw new Error('This build names no store page to rate the app on');
    this.open(this.storePageUrl);
  }
}
