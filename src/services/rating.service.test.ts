/*
 * Runs the rating prompt from start to stored result with scripted answers instead of a user. Each
 * test queues button labels, starts the service over an in-memory preference store, and then reads
 * which questions were shown, what was opened or rated, and what was stored. Calling start() again
 * gives a new service over the same store, which is how several starts of the app are played. The
 * prompt returns nothing to wait on, so settle() must run before any result is read.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { MemoryPreferencesStore } from '../platform/preferences/memory-preferences';
import { PREFERENCES } from '../platform/preferences/preferences-platform';
import { RATING_PLATFORM, RatingPlatform } from '../platform/rating/rating-platform';
import { LanguageService } from './language.service';
import { RatingPreferenceKey, RatingService } from './rating.service';
import { StorageService } from './storage.service';
import { catalogueLookup } from '../../test/catalogue-lookup';

// Ionic's browser build cannot load in Node; the service only needs the controller's token.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class AlertController {} }));

interface Shown {
  header?: string;
  message?: string;
  buttons: string[];
}

/** Answers each question with the next planned button label, as a user would tap it. */
class ScriptedAlerts {
  readonly shown: Shown[] = [];
  /**
   * Used up from the front, one per question. With none left, or with a label the question doesn't
   * offer, no handler runs and the service sees the question as closed without an answer.
   */
  readonly answers: string[] = [];

  async create(options: {
    header?: string;
    message?: string;
    buttons: { text: string; handler?: () => void }[];
  }) {
    this.shown.push({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((b) => b.text),
    });
    const answer = this.answers.shift();
    return {
      present: async () => undefined,
      // The handler runs before this resolves, since the service reads the pressed button as soon
      // as the dismissal is reported.
      onDidDismiss: async () => {
        options.buttons.find((b) => b.text === answer)?.handler?.();
        return {};
      },
    };
  }
}

/**
 * showReviewDialog returns before its work is done, so this gives twenty timer turns for the chain
 * of store reads, questions and writes to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

function setUp(options: { language?: 'en' | 'el'; canRate?: boolean } = {}) {
  const alerts = new ScriptedAlerts();
  const preferences = new MemoryPreferencesStore();
  const opened: string[] = [];
  // Only the length matters: one entry for each call to rate().
  const rated: number[] = [];
  const rating: RatingPlatform = {
    canRate: options.canRate ?? true,
    rate: async () => void rated.push(1),
  };
  const languages = catalogueLookup(options.language ?? 'en');
  /** A new start of the app: a fresh service over the same device storage. */
  const start = () =>
    Injector.create({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LanguageService, useValue: languages },
        { provide: PREFERENCES, useValue: preferences },
        { provide: StorageService, useClass: StorageService },
        { provide: RATING_PLATFORM, useValue: rating },
        {
          provide: DEVICE_PLATFORM,
          useValue: { openExternal: async (url: string) => void opened.push(url) },
        },
        { provide: RatingService, useClass: RatingService },
      ],
    }).get(RatingService);
  return { alerts, preferences, opened, rated, languages, start };
}

describe('RatingService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('asks on the fifth start of the app, counting one use per start', async () => {
    const t = setUp();
    for (let use = 1; use <= 4; use++) {
      const service = t.start();
      service.showReviewDialog();
      // The dashboard created again during the same start counts no further use.
      service.showReviewDialog();
      await settle();
      expect(t.alerts.shown).toEqual([]);
      // The count is written on each start even though nothing is shown; the second call in the
      // same start leaves it alone.
      expect((await t.preferences.get(RatingPreferenceKey.uses)).value).toBe(String(use));
    }
    // The fifth start raises the stored 4 to 5, which meets the limit. The first question has no
    // button with this label, so it closes unanswered and no second question follows.
    t.alerts.answers.push('Remind Me Later');
    t.start().showReviewDialog(false);
    await settle();
    expect(t.alerts.shown.map((s) => s.header)).toEqual(['Do you like using PELMORA App']);
  });

  it('asks at once when asked to, whatever the count', async () => {
    const t = setUp();
    t.alerts.answers.push('Not really', 'No, Thanks');
    // The flag skips the counting step, so an empty store doesn't hold the prompt back.
    t.start().showReviewDialog(true);
    await settle();
    expect(t.alerts.shown.map((s) => s.header)).toEqual([
      'Do you like using PELMORA App',
      'Mind giving us some feedback?',
    ]);
  });

  // The stored value is the position, from 1, of the last button pressed. The rating question
  // lists decline, later, rate, so rating gives 3 and later gives 2; the feedback question lists
  // decline, yes, so writing gives 2. Only "later" leaves the answered mark unset.
  it.each([
    {
      name: 'rates the app',
      answers: ['Yes!', 'Rate It Now'],
      rated: 1,
      opened: [],
      stored: '3',
      answered: 'true',
    },
    {
      name: 'declines to rate',
      answers: ['Yes!', 'No, Thanks'],
      rated: 0,
      opened: [],
      stored: '1',
      answered: 'true',
    },
    {
      name: 'asks to be reminded later',
      answers: ['Yes!', 'Remind Me Later'],
      rated: 0,
      opened: [],
      stored: '2',
      answered: null,
    },
    {
      name: 'dislikes the app and writes to us',
      answers: ['Not really', 'Yes!'],
      rated: 0,
      opened: ['mailto:support@pelmora.app'],
      stored: '2',
      answered: 'true',
    },
  ])('$name', async (c) => {
    const t = setUp();
    t.alerts.answers.push(...c.answers);
    t.start().showReviewDialog(true);
    await settle();
    expect(t.rated).toHaveLength(c.rated);
    expect(t.opened).toEqual(c.opened);
    expect((await t.preferences.get('app-rating')).value).toBe(c.stored);
    expect((await t.preferences.get(RatingPreferenceKey.answered)).value).toBe(c.answered);
    // The count goes back to zero after every outcome, "later" included.
    expect((await t.preferences.get(RatingPreferenceKey.uses)).value).toBe('0');
  });

  it('never asks by count again once answered, and again five starts after "later"', async () => {
    const answered = setUp();
    await answered.preferences.set(RatingPreferenceKey.answered, 'true');
    // Nine is well past the limit of five, so only the answered mark can be what keeps the prompt
    // away.
    await answered.preferences.set(RatingPreferenceKey.uses, '9');
    answered.start().showReviewDialog();
    await settle();
    expect(answered.alerts.shown).toEqual([]);

    const later = setUp();
    // One start short of the limit: the next one makes 5 and asks both questions, then resets the
    // count to 0.
    await later.preferences.set(RatingPreferenceKey.uses, '4');
    later.alerts.answers.push('Yes!', 'Remind Me Later');
    later.start().showReviewDialog();
    await settle();
    expect(later.alerts.shown).toHaveLength(2);
    // These four starts bring the count from 0 to 4, still under the limit.
    for (let use = 1; use <= 4; use++) {
      later.start().showReviewDialog();
      await settle();
    }
    expect(later.alerts.shown).toHaveLength(2);
    later.start().showReviewDialog();
    await settle();
    // Only one more question appears, because no answer is left in the queue and the first
    // question closes unanswered.
    expect(later.alerts.shown).toHaveLength(3);
  });

  it('keeps only the last button pressed under "app-rating"', async () => {
    const t = setUp();
    t.alerts.answers.push('Yes!', 'Remind Me Later');
    t.start().showReviewDialog(true);
    await settle();
    expect((await t.preferences.get('app-rating')).value).toBe('2');
    // Both of these are first buttons, so the 2 left by the earlier run is overwritten with 1.
    t.alerts.answers.push('Not really', 'No, Thanks');
    t.start().showReviewDialog(true);
    await settle();
    expect((await t.preferences.get('app-rating')).value).toBe('1');
  });

  it('offers no rate button where there is no store to open', async () => {
    const t = setUp({ canRate: false });
    t.alerts.answers.push('Yes!', 'No, Thanks');
    t.start().showReviewDialog(true);
    await settle();
    // Index 1 is the rating question. The rate button comes last in the list, so leaving it out
    // keeps the numbers of the other two.
    expect(t.alerts.shown[1].buttons).toEqual(['No, Thanks', 'Remind Me Later']);
  });

  it('shows the texts of the language selected at the call, and says so in its settings', async () => {
    const t = setUp({ language: 'el' });
    const service = t.start();
    const settings = service.settings();
    expect(settings).toMatchObject({
      usesUntilPrompt: 5,
      language: 'el',
      appName: 'PELMORA App',
      promptAgainForEachNewVersion: false,
      storeAppURL: { android: 'market://details?id=app.pelmora' },
    });
    // The app's name has taken the place of the marker in the translated text.
    expect(settings.texts.title).toBe('Παρακαλώ αξιολογήστε το PELMORA App');
    t.alerts.answers.push('Ναι!', 'Υπενθύμιση αργότερα');
    service.showReviewDialog(true);
    await settle();
    expect(t.alerts.shown.map((s) => s.header)).toEqual([
      'Σας αρέσει το PELMORA App',
      'Παρακαλώ αξιολογήστε το PELMORA App',
    ]);
    expect(t.alerts.shown[1].buttons).toEqual([
      'Όχι, ευχαριστώ',
      'Υπενθύμιση αργότερα',
      'Αξιολόγηση τώρα',
    ]);
  });
});
