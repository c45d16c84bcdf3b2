/*
 * Runs LanguageService against the real Greek and English catalogues, with preferences kept in
 * memory and a plain object in place of the page. Each test calls setUp for a new injector;
 * passing the same preferences store to two setups plays an app restart. The loader decides when a
 * catalogue arrives or whether it fails, which lets the tests look at the state in the middle of a
 * switch. The date library's locale is shared by the whole run and is put back after each test.
 */
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable, from, map, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import el from '../assets/i18n/el.json';
import en from '../assets/i18n/en.json';
import { MemoryPreferencesStore } from '../platform/preferences/memory-preferences';
import { PREFERENCES } from '../platform/preferences/preferences-platform';
import { LanguageService } from './language.service';

/**
 * Keyed by language code; the loader fails for a code that has no entry here.
 */
const catalogues: Record<string, TranslationObject> = { en, el };

/** Serves the real catalogues; a load can be held back or made to fail. */
class CatalogueLoader implements TranslateLoader {
  /**
   * Looked up on each load, so a test can add a code after an earlier switch has already
   * succeeded.
   */
  readonly failing = new Set<string>();
  private readonly held = new Map<string, Promise<void>>();

  /**
   * Call this before the switch, because a load picks up its promise when it starts. The promise
   * constructor runs its callback at once, so release is assigned by the time it is returned.
   */
  hold(lang: string): () => void {
    let release!: () => void;
    this.held.set(lang, new Promise((resolve) => (release = resolve)));
    return release;
  }

  /**
   * Without a hold the catalogue still arrives asynchronously, through an already resolved
   * promise. Each load gets its own clone, so nothing done to a loaded catalogue reaches the JSON
   * that the other tests share.
   */
  getTranslation(lang: string): Observable<TranslationObject> {
    if (this.failing.has(lang) || !catalogues[lang])
      return throwError(() => new Error(`${lang}.json: 404`));
    return from(this.held.get(lang) ?? Promise.resolve()).pipe(
      map(() => structuredClone(catalogues[lang])),
    );
  }
}

/**
 * The device argument is what the browser reports as its language, undefined when it reports none.
 * It matters only to tests that call setInitialAppLanguage, since setLanguage does not read it.
 */
function setUp(device: string | undefined, preferences = new MemoryPreferencesStore()) {
  const loader = new CatalogueLoader();
  const page = {
    documentElement: {
      attributes: { lang: 'en' } as Record<string, string>,
      // The one page call setLanguage makes. It writes through this, so the test can read the
      // result back from attributes.
      setAttribute(name: string, value: string) {
        this.attributes[name] = value;
      },
    },
  };
  const injector = Injector.create({
    providers: [
      LanguageService,
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      { provide: PREFERENCES, useValue: preferences },
      { provide: DOCUMENT, useValue: page },
    ],
  });
  const translate = injector.get(TranslateService);
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(device);
  return { service: injector.get(LanguageService), translate, preferences, loader, page };
}

afterEach(() => {
  // useDateLanguage changes dayjs globally, not per service, so a test that ends in Greek would
  // otherwise hand Greek names to the next one.
  dayjs.locale('en');
});

describe('LanguageService start language', () => {
  // Columns are the device language, the stored choice (null writes nothing) and the language the
  // app starts in. A supported stored choice beats the device: el with en stored starts in en.
  // With neither usable, as for de with nothing stored, the default en applies.
  it.each([
    ['de', null, 'en'],
    [undefined, null, 'en'],
    ['el', 'en', 'en'],
    ['el', null, 'el'],
    ['en', 'el', 'el'],
    // Something we do not ship must not leave every text as its key.
    ['el', 'fr', 'el'],
  ])('device %s with %s stored starts in %s', async (device, stored, expected) => {
    const preferences = new MemoryPreferencesStore();
    if (stored) await preferences.set('SELECTED_LANGUAGE', stored);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, translate } = setUp(device, preferences);

    service.setInitialAppLanguage();
    // setInitialAppLanguage returns before the stored choice has been read, so nothing is selected
    // yet and the outcome has to be polled for.
    expect(service.selected).toBe('');

    await vi.waitFor(() => expect(service.selected).toBe(expected));
    expect(translate.getCurrentLang()).toBe(expected);
    // The log names the choice made from the device alone, before the stored one is applied: en
    // with el stored logs en but starts in el.
    expect(log).toHaveBeenCalledWith('Initial language:', device === 'el' ? 'el' : 'en');
  });

  it('remembers a switch for the next start', async () => {
    const preferences = new MemoryPreferencesStore();
    const first = setUp('en', preferences).service;
    await first.setLanguage('el');
    expect(await preferences.get('SELECTED_LANGUAGE')).toEqual({ value: 'el' });

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A second service over the same store. Its device language is en, so el can only come from
    // what the first one saved.
    const next = setUp('en', preferences).service;
    next.setInitialAppLanguage();
    await vi.waitFor(() => expect(next.selected).toBe('el'));
    expect(next.getSelectedLanguage()?.id).toBe(0);
  });
});

describe('LanguageService.setLanguage', () => {
  it('completes only when the catalogue is in use, the choice set and stored', async () => {
    const { service, loader, preferences } = setUp('en');
    const release = loader.hold('el');
    let done = false;
    const switching = service.setLanguage('el').then(() => (done = true));
    // A timer turn lets waiting promise callbacks run first, so the switch has had its chance to
    // go on and is really stopped by the held catalogue.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    expect(service.selected).toBe('');
    // No language is current yet, so the lookup falls back to the key.
    expect(service.getTranslation('tabs.dashboard')).toBe('tabs.dashboard');

    release();
    await switching;
    expect(service.selected).toBe('el');
    expect(service.getTranslation('tabs.dashboard')).toBe('Εικόνα');
    expect(await preferences.get('SELECTED_LANGUAGE')).toEqual({ value: 'el' });
  });

  // Both directions are checked, because switching back to English has to undo the Greek month and
  // day names as well as the lang attribute.
  it('switches the date library’s names and the page’s language with the texts', async () => {
    const { service, page } = setUp('en');
    const wednesday = new Date(2025, 2, 5, 8, 0);
    await service.setLanguage('el');
    expect(dayjs(wednesday).format('dddd D MMM YYYY')).toBe('Τετάρτη 5 Μαρ 2025');
    expect(page.documentElement.attributes['lang']).toBe('el');
    await service.setLanguage('en');
    expect(dayjs(wednesday).format('dddd D MMM YYYY')).toBe('Wednesday 5 Mar 2025');
    expect(page.documentElement.attributes['lang']).toBe('en');
  });

  it('fails on a catalogue that does not load and keeps the previous language', async () => {
    const { service, loader, preferences } = setUp('en');
    await service.setLanguage('en');
    loader.failing.add('el');
    // The translation kit warns about the failed load itself.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The rejection leaves setLanguage at its first await, before it touches selected, the page or
    // the preferences, so the values of the first switch remain.
    await expect(service.setLanguage('el')).rejects.toThrow('el.json: 404');
    expect(service.selected).toBe('en');
    expect(service.getTranslation('tabs.dashboard')).toBe('Dashboard');
    expect(await preferences.get('SELECTED_LANGUAGE')).toEqual({ value: 'en' });
  });

  it('lets the later of two quick switches win, whichever catalogue arrives first', async () => {
    const { service, loader, preferences, translate } = setUp('en');
    // The Greek switch is request 1 and waits on the hold, while the English one is request 2 and
    // finishes. Once released, request 1 sees that the latest number is 2 and returns without
    // writing, so awaiting it resolves instead of failing.
    const release = loader.hold('el');
    const slow = service.setLanguage('el');
    await service.setLanguage('en');
    release();
    await slow;
    expect(service.selected).toBe('en');
    // This is the translation library's own state, which the request check in setLanguage does not
    // guard, so it is checked separately.
    expect(translate.getCurrentLang()).toBe('en');
    expect(dayjs.locale()).toBe('en');
    expect(await preferences.get('SELECTED_LANGUAGE')).toEqual({ value: 'en' });
  });
});

describe('LanguageService.getTranslation', () => {
  it('gives the key until a catalogue has loaded, and for keys the catalogue lacks', async () => {
    const { service } = setUp('en');
    expect(service.getTranslation('title.error')).toBe('title.error');
    await service.setLanguage('en');
    expect(service.getTranslation('title.error')).toBe('Error');
    expect(service.getTranslation('title.nothingHere')).toBe('title.nothingHere');
    // The path leads through the text at title.error; a string has no deeper entries, so the
    // lookup ends as missing.
    expect(service.getTranslation('title.error.deeper')).toBe('title.error.deeper');
  });

  // With one value for two markers, {1} stays visible in the text. An empty list and undefined
  // both return the entry before any filling. A value without a marker is dropped, as with the
  // second value of notificationsCreated and the x given to signInProvider.
  it.each([
    ['schedule.confirmDeleteEventsMessage', ['3'], 'You are about to delete 3 events. Continue?'],
    [
      'notification.reorderText',
      ['Copaxone', '12 Mar 2025'],
      'Consider ordering supplies for Copaxone. Stock available until 12 Mar 2025',
    ],
    // Values are inserted as they are: no "$&" patterns, no second round of filling.
    [
      'notification.reorderText',
      ['{1} & $&', 'May'],
      'Consider ordering supplies for {1} & $&. Stock available until May',
    ],
    [
      'notification.reorderText',
      ['Copaxone'],
      'Consider ordering supplies for Copaxone. Stock available until {1}',
    ],
    [
      'notification.reorderText',
      [],
      'Consider ordering supplies for {0}. Stock available until {1}',
    ],
    [
      'notification.reorderText',
      undefined,
      'Consider ordering supplies for {0}. Stock available until {1}',
    ],
    ['settings.notificationsCreated', ['12', 'unused'], '12 notifications created.'],
    ['login.signInProvider', ['x'], 'Continue with '],
  ])('fills %s with %j', async (key, params, expected) => {
    const { service } = setUp('en');
    await service.setLanguage('en');
    expect(service.getTranslation(key, params)).toBe(expected);
  });

  it('fills placeholders in Greek too', async () => {
    const { service } = setUp('el');
    await service.setLanguage('el');
    expect(service.getTranslation('schedule.confirmDeleteEventsMessage', ['3'])).toBe(
      'Πρόκειται να διαγράψετε 3 συμβάντα. Να συνεχίσω;',
    );
  });

  it('gives sections and lists as copies the caller may change', async () => {
    const { service } = setUp('en');
    await service.setLanguage('en');

    const steps = service.getTranslation('appTour.stepContent');
    expect(steps).toHaveLength(7);
    expect(steps[0]).toEqual({
      title: 'Navigation',
      text: 'Click the icons to navigate to the pages of the application.',
    });

    // The section is read whole here and by its dotted path below; both must come from the same
    // unchanged catalogue.
    const medicationName = service.getTranslation('validations').medicationName;
    expect(medicationName.map((rule: { type: string }) => rule.type)).toEqual([
      'required',
      'minlength',
      'maxlength',
    ]);

    // Changes the top level of one copy and a nested object of the other, so a shallow copy would
    // fail the checks that follow.
    steps.length = 0;
    medicationName[0].message = 'changed';
    expect(service.getTranslation('appTour.stepContent')).toHaveLength(7);
    expect(service.getTranslation('validations.medicationName')[0].message).toBe(
      'Medication name is required.',
    );
  });

  it('gives the calendar names of the language in use', async () => {
    const { service } = setUp('el');
    await service.setLanguage('el');
    // The list starts with Sunday, the same order as the day numbers of a JavaScript Date.
    expect(service.getTranslation('calendar.dayShortNames')).toEqual([
      'Κυρ',
      'Δευ',
      'Τρι',
      'Τετ',
      'Πεμ',
      'Παρ',
      'Σαβ',
    ]);
    expect(service.getTranslation('calendar.monthNames')[0]).toBe('Ιανουάριος');
  });
});

describe('LanguageService language list', () => {
  it('lists Greek then English, a fresh list each call', () => {
    const { service } = setUp('en');
    const languages = service.getLanguages();
    expect(languages).toEqual([
      { id: 0, text: 'Greek', value: 'el', img: 'assets/img/greece.svg' },
      { id: 1, text: 'English', value: 'en', img: 'assets/img/uk.svg' },
    ]);
    // The list is built anew on each call, so a caller's edit stays in its own copy.
    languages[0].text = 'changed';
    expect(service.getLanguages()[0].text).toBe('Greek');
  });

  it('gives the selected entry only once a language is in use', async () => {
    const { service } = setUp('en');
    expect(service.getSelectedLanguage()).toBeUndefined();
    await service.setLanguage('el');
    expect(service.getSelectedLanguage()).toEqual({
      id: 0,
      text: 'Greek',
      value: 'el',
      img: 'assets/img/greece.svg',
    });
    await service.setLanguage('en');
    expect(service.getSelectedLanguage()?.id).toBe(1);
  });
});
