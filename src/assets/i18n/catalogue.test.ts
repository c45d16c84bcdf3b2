/*
 * Checks the English and Greek text catalogues against each other. Both JSON trees are flattened
 * once, at load, into maps from dotted path to text, and the text comparisons read those shared
 * maps without changing them. List lengths are taken from the trees, since a flat map keeps no
 * entry for a list itself. The last test goes through an injector instead, to see what the
 * language and translation services answer for an unknown key.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences';
import { PREFERENCES } from '../../platform/preferences/preferences-platform';
import { LanguageService } from '../../services/language.service';
import el from './el.json';
import en from './en.json';

type Node = string | Node[] | { [key: string]: Node };

/** Every leaf text under its dotted path, list positions included. */
function leaves(node: Node, path = ''): Map<string, string> {
  const found = new Map<string, string>();
  if (typeof node === 'string') return found.set(path, node);
  for (const [key, child] of Object.entries(node)) {
    // The recursion hands back full paths, so they are copied unchanged: { a: ['x', 'y'] } gives
    // 'a.0' and 'a.1'. The empty path at the root keeps top-level keys free of a leading dot.
    for (const [p, text] of leaves(child, path ? `${path}.${key}` : key)) found.set(p, text);
  }
  return found;
}

/** Lists under their dotted paths, with their lengths. */
function listLengths(node: Node, path = ''): Record<string, number> {
  if (typeof node === 'string') return {};
  // A list records itself and is then searched like an object, so { a: [{ b: ['x'] }] } gives a: 1
  // and 'a.0.b': 1.
  const own = Array.isArray(node) ? { [path]: node.length } : {};
  return Object.entries(node).reduce(
    (all, [key, child]) => ({ ...all, ...listLengths(child, path ? `${path}.${key}` : key) }),
    own as Record<string, number>,
  );
}

/**
 * Sorting lets a translation reorder its placeholders, while repeats still count: '{1} of {0}<br>'
 * gives '<br>', '{0}', '{1}'.
 */
const markers = (text: string) => (text.match(/\{\d+\}|%@|<br>/g) ?? []).sort();

const english = leaves(en as Node);
const greek = leaves(el as Node);
/**
 * One Greek letter anywhere is enough to match. Without the g flag, test() keeps no position
 * between calls, so the pattern can be shared.
 */
const GREEK_LETTER = /[\u0370-\u03ff\u1f00-\u1fff]/;
// Rule names are code, not text for the reader.
const isRuleName = (path: string) => /^validations\.\w+\.\d+\.type$/.test(path);

describe('translation catalogues', () => {
  it('hold the same keys', () => {
    expect([...greek.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('hold lists of the same lengths: weekdays, months, tour steps and validation rules', () => {
    const lengths = listLengths(en as Node);
    expect(listLengths(el as Node)).toEqual(lengths);
    // Equal lengths alone would pass if both catalogues lost the same weekday, so these lists are
    // also pinned to fixed numbers; other lists are ignored here.
    expect(lengths).toMatchObject({
      'calendar.dayNames': 7,
      'calendar.dayShortNames': 7,
      'calendar.monthShortNames': 12,
      'calendar.monthNames': 12,
      'appTour.stepContent': 7,
    });
  });

  it('keep every placeholder and line break of a text in its translation', () => {
    // A path absent from the Greek map counts as a text without markers, so it is listed here only
    // if the English text has some.
    const differing = [...english].filter(
      ([path, text]) => markers(text).join() !== markers(greek.get(path) ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('name the same validation rules in both languages', () => {
    const rules = (tree: Map<string, string>) => [...tree].filter(([path]) => isRuleName(path));
    // Entries are compared in catalogue order, so the same rules in another order fail too.
    expect(rules(greek)).toEqual(rules(english));
  });

  it('leave no English text in the Greek catalogue, and no Greek text in the English one but ΟΚ', () => {
    const untranslated = [...greek].filter(
      ([path, text]) => !isRuleName(path) && !GREEK_LETTER.test(text),
    );
    expect(untranslated).toEqual([]);
    const mixed = [...english].filter(([, text]) => GREEK_LETTER.test(text)).map(([path]) => path);
    // The English OK is itself written with Greek capitals, which is why exactly this path is
    // expected.
    expect(mixed).toEqual(['action.ok']);
  });

  // Spaces at the ends count. The escapes make visible that both OK texts use Greek capitals,
  // which look just like Latin ones.
  it.each([
    ['action.ok', '\u039f\u039a', '\u039f\u039a'],
    ['login.signInProvider', 'Continue with ', 'Σύνδεση με'],
    ['notification.notificationText', 'for your injection at', 'για την ένεση '],
    [
      'validations.used.0.message',
      'Number must be between: ',
      'Ο αριθμός πρέπει να είναι μεταξύ: ',
    ],
    [
      'settings.resetAccountMessage',
      'You are about to reset your account!<br>Your data will be erased!<br>Continue?',
      "Πρόκειται να διαγράψετε το λογαριασμό σας!<br>Τα δεδομένα σας θα σβηστούν!<br>Θέλετε να συνεχίσετε;'",
    ],
  ])('keep %s character for character', (path, englishText, greekText) => {
    expect([english.get(path), greek.get(path)]).toEqual([englishText, greekText]);
  });

  it('hold the texts of the local sign-in sheet, the reminder notices and the empty plan', () => {
    for (const path of [
      'localSignIn.title',
      'localSignIn.email',
      'localSignIn.name',
      'localSignIn.signIn',
      'localSignIn.cancel',
      'localSignIn.note',
      'notification.permissionDenied',
      'notification.otherAccountReminder',
      'emptyState.noPlan',
    ]) {
      expect(english.has(path), path).toBe(true);
    }
    expect(en.validations.localEmail.map((rule) => rule.type)).toEqual(['required', 'email']);
    expect(en.validations.localName.map((rule) => rule.type)).toEqual(['required', 'maxlength']);
  });

  it('show a missing key as the key itself, in code and in templates', async () => {
    const injector = Injector.create({
      providers: [
        LanguageService,
        provideTranslateService({
          loader: {
            provide: TranslateLoader,
            useValue: { getTranslation: (lang: string) => of(lang === 'el' ? el : en) },
          },
        }),
        { provide: PREFERENCES, useValue: new MemoryPreferencesStore() },
      ],
    });
    const language = injector.get(LanguageService);
    const translate = injector.get(TranslateService);
    for (const code of ['en', 'el']) {
      // The lookups must wait for the switch, or they could still run under the previous language.
      await language.setLanguage(code);
      expect(language.getTranslation('settings.noSuchText')).toBe('settings.noSuchText');
      expect(translate.instant('settings.noSuchText')).toBe('settings.noSuchText');
    }
  });
});
