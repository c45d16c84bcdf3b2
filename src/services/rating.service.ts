import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { environment } from '../environments/environment';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { PREFERENCES } from '../platform/preferences/preferences-platform';
import { RATING_PLATFORM } from '../platform/rating/rating-platform';
import { LanguageService } from './language.service';
import { StorageService } from './storage.service';

/** The prompt's own state on the device, beside "app-rating". */
export const RatingPreferenceKey = {
  /** Starts of the app that reached the dashboard since the prompt last asked. */
  uses: 'app-rating-uses',
  /** "true" once the user has rated or declined: the counted prompt never asks again. */
  answered: 'app-rating-answered',
} as const;

export const RATING_APP_NAME = 'PELMORA App';

/** The nine texts of the prompt, by their role. */
export interface RatingTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

/** What the prompt is given on every call. */
export interface RatingSettings {
  usesUntilPrompt: number;
  language: string;
  appName: string;
  promptAgainForEachNewVersion: boolean;
  storeAppURL: { ios: string; android: string };
  reviewType: { ios: 'InAppReview'; android: 'InAppReview' };
  texts: RatingTexts;
  supportUrl: string;
}

const TEXT_KEYS: (keyof RatingTexts)[] = [
  'title',
  'message',
  'cancelButtonLabel',
  'laterButtonLabel',
  'rateButtonLabel',
  'yesButtonLabel',
  'noButtonLabel',
  'appRatePromptTitle',
  'feedbackPromptTitle',
];

/** Which answer the prompt ends with. */
type Outcome = 'answered' | 'later';

/**
 * Asks the user to rate the app: first whether they like it, then to rate it (or to write to us).
 * The questions and the count of uses are ours, so they work the same on a phone and in a browser.
 */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly alertController = inject(AlertController);
  private readonly languageService = inject(LanguageService);
  private readonly storageService = inject(StorageService);
  private readonly preferences = inject(PREFERENCES);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly rating = inject(RATING_PLATFORM);

  /** One start of the app counts once, however often the dashboard is created during it. */
  private useCounted = false;
  private showing = false;

  /** Returns at once; with the flag off the count of uses decides whether the prompt shows. */
  showReviewDialog(immediate = false): void {
    const settings = this.settings();
    this.review(settings, immediate).catch((err: unknown) =>
      console.error('The rating prompt failed:', err),
    );
  }

  settings(): RatingSettings {
    const texts = {} as RatingTexts;
    for (const key of TEXT_KEYS) {
      texts[key] = String(this.languageService.getTranslation(`rating.${key}`)).replace(
        '%@',
        RATING_APP_NAME,
      );
    }
    return {
      usesUntilPrompt: 5,
      language: this.languageService.selected === 'el' ? 'el' : 'en',
      appName: RATING_APP_NAME,
      promptAgainForEachNewVersion: false,
      storeAppURL: {
        ios: environment.appStoreId,
        android: `market://details?id=${environment.bundleId}`,
      },
      reviewType: { ios: 'InAppReview', android: 'InAppReview' },
      texts,
      supportUrl: environment.supportUrl,
    };
  }

  private async review(settings: RatingSettings, immediate: boolean): Promise<void> {
    if (!immediate && !(await this.countUse(settings))) return;
    // A second call while the questions are up must not stack another set.
    if (this.showing) return;
    this.showing = true;
    try {
      const outcome = await this.askWhetherLiked(settings);
      if (outcome === 'answered') {
        await this.preferences.set(RatingPreferenceKey.answered, 'true');
      }
      await this.preferences.set(RatingPreferenceKey.uses, '0');
    } finally {
      this.showing = false;
    }
  }

  /** Counts this start of the app; true when the prompt's turn has come. */
  private async countUse(settings: RatingSettings): Promise<boolean> {
    if (this.useCounted) return false;
    this.useCounted = true;
    const answered = await this.preferences.get(RatingPreferenceKey.answered);
    if (answered.value === 'true') return false;
    const stored = Number((await this.preferences.get(RatingPreferenceKey.uses)).value);
    const uses = (Number.isInteger(stored) && stored > 0 ? stored : 0) + 1;
    await this.preferences.set(RatingPreferenceKey.uses, String(uses));
    return uses >= settings.usesUntilPrompt;
  }

  private async askWhetherLiked(settings: RatingSettings): Promise<Outcome> {
    const { texts } = settings;
    const choice = await this.ask(texts.appRatePromptTitle, undefined, [
      texts.noButtonLabel,
      texts.yesButtonLabel,
    ]);
    if (choice === 2) return this.askToRate(settings);
    if (choice === 1) return this.askForFeedback(settings);
    return 'later';
  }

  private async askToRate(settings: RatingSettings): Promise<Outcome> {
    const { texts } = settings;
    const labels = [texts.cancelButtonLabel, texts.laterButtonLabel];
    // Without a store to open, a rate button would lead nowhere.
    if (this.rating.canRate) labels.push(texts.rateButtonLabel);
    const choice = await this.ask(texts.title, texts.message, labels);
    if (choice === 3) {
      await this.rating.rate();
      return 'answered';
    }
    return choice === 2 || choice === 0 ? 'later' : 'answered';
  }

  private async askForFeedback(settings: RatingSettings): Promise<Outcome> {
    const { texts } = settings;
    const choice = await this.ask(texts.feedbackPromptTitle, undefined, [
      texts.cancelButtonLabel,
      texts.yesButtonLabel,
    ]);
    if (choice === 2) await this.device.openExternal(settings.supportUrl);
    return choice === 0 ? 'later' : 'answered';
  }

  /** Shows one question; resolves with the number of the button pressed (from 1), or 0 when closed otherwise. */
  private async ask(
    header: string,
    message: string | undefined,
    labels: string[],
  ): Promise<number> {
    let pressed = 0;
    const alert = await this.alertController.create({
      header,
      message,
      backdropDismiss: false,
      cssClass: 'rating-prompt',
      buttons: labels.map((text, i) => ({
        text,
        handler: () => {
          pressed = i + 1;
          this.buttonPressed(pressed);
        },
      })),
    });
    await alert.present();
    console.log('rate dialog shown!');
    await alert.onDidDismiss();
    return pressed;
  }

  private buttonPressed(index: number): void {
    console.log('Selected index: -> ' + index);
    this.storageService
      .saveAppRatingRun(index)
      .catch((err: unknown) => console.error('The rating answer could not be stored:', err));
  }
}
