/*
 * Checks the options with which toasts reach the screen, for two languages and several states of
 * the tab bar. A fresh injector per test joins the real message and language services to a fake
 * toast controller, in-memory preferences and a minimal document. The display methods return
 * nothing to wait for, so a test sets its language, tab bar or failure first, calls the service,
 * lets the pending promises settle and only then reads what was recorded. The compiler import
 * stands first because Angular compiles just in time here.
 */
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import el from '../assets/i18n/el.json';
import en from '../assets/i18n/en.json';
import { MemoryPreferencesStore } from '../platform/preferences/memory-preferences';
import { PREFERENCES } from '../platform/preferences/preferences-platform';
import { LanguageService } from './language.service';
import { MessageService } from './message.service';

// Ionic's browser build cannot load in Node; the service only needs the controller's token.
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class ToastController {} }));

/**
 * The real catalogues are loaded, so the expected texts below must change whenever these entries
 * in the JSON files do.
 */
const catalogues: Record<string, object> = { en, el };

/**
 * Records a toast's options when it is presented, not when it is created, so a service that forgot
 * to call `present()` would leave `shown` empty.
 */
class FakeToastController {
  readonly shown: Record<string, unknown>[] = [];
  failing = false;

  async create(options: Record<string, unknown>) {
    // Thrown inside an async method, this becomes a rejected promise, which is the form the
    // service's `catch` handles.
    if (this.failing) throw new Error('no toast today');
    return { present: async () => void this.shown.push(options) };
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which covers the create,
 * present and catch chain.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('MessageService', () => {
  let toasts: FakeToastController;
  let messages: MessageService;
  let languages: LanguageService;
  /** The shell's tab bar as the page holds it: absent, hidden (no offset parent) or shown. */
  let tabBar: { offsetParent: object | null } | null;

  beforeEach(async () => {
    toasts = new FakeToastController();
    tabBar = null;
    const injector = Injector.create({
      providers: [
        MessageService,
        LanguageService,
        provideTranslateService({
          loader: {
            provide: TranslateLoader,
            useValue: { getTranslation: (lang: string) => of(catalogues[lang]) },
          },
        }),
        { provide: PREFERENCES, useValue: new MemoryPreferencesStore() },
        { provide: ToastController, useValue: toasts },
        {
          provide: DOCUMENT,
          useValue: {
            documentElement: { setAttribute: () => undefined },
            // Reads `tabBar` at the moment of the call, so a test can still change it after the
            // injector has been built.
            getElementById: (id: string) => (id === 'app-tab-bar' ? tabBar : null),
          },
        },
      ],
    });
    languages = injector.get(LanguageService);
    // The service reads translations synchronously while building a toast, so the language has to
    // be set before the first one.
    await languages.setLanguage('en');
    messages = injector.get(MessageService);
  });

  // The service spreads the caller's options first and its own `keyboardClose` and `buttons` after
  // them, so `false` and both buttons are overridden here. `toEqual` ignores keys holding
  // undefined, which is why the absent anchor needs no mention.
  it('shows the caller’s toast with the keyboard closed and only the close button', async () => {
    messages.displayToastMessage({
      header: 'Update',
      message: 'Profile updated successfully.',
      color: 'success',
      duration: 2000,
      keyboardClose: false,
      buttons: ['OK', { text: 'Undo', role: 'undo' }],
    });
    await settle();
    expect(toasts.shown).toEqual([
      {
        header: 'Update',
        message: 'Profile updated successfully.',
        color: 'success',
        duration: 2000,
        keyboardClose: true,
        buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Dismiss' } }],
      },
    ]);
  });

  it.each([
    ['en', 'Error', 'Dismiss'],
    ['el', 'Σφάλμα', 'Κλείσιμο'],
  ])(
    'shows an error in %s as a five-second danger toast with the message unchanged',
    async (code, header, closeLabel) => {
      // Switches after the service was created, which shows that header and close label are looked
      // up per toast and not kept from construction.
      await languages.setLanguage(code);
      messages.displayError('Missing or insufficient permissions.');
      await settle();
      expect(toasts.shown).toEqual([
        {
          header,
          message: 'Missing or insufficient permissions.',
          color: 'danger',
          duration: 5000,
          keyboardClose: true,
          buttons: [
            { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': closeLabel } },
          ],
        },
      ]);
    },
  );

  // These keys fit the service's pattern of `offline.` followed by word characters, so they are
  // translated; the permissions sentence above does not fit and passes through as it is.
  it.each([
    [
      'en',
      'offline.needsConnection',
      'This needs a connection to the server. Try again when you are back online.',
    ],
    [
      'el',
      'offline.needsConnection',
      'Αυτό χρειάζεται σύνδεση με τον διακομιστή. Δοκιμάστε ξανά όταν είστε ξανά συνδεδεμένοι.',
    ],
    [
      'en',
      'offline.signInNeedsConnection',
      'Signing in needs a connection. Try again when you are back online.',
    ],
    [
      'el',
      'offline.signInNeedsConnection',
      'Η είσοδος χρειάζεται σύνδεση στο διαδίκτυο. Δοκιμάστε ξανά όταν είστε ξανά συνδεδεμένοι.',
    ],
  ])('in %s a failure named by the key %s shows its catalogue text', async (code, key, text) => {
    await languages.setLanguage(code);
    messages.displayError(key);
    await settle();
    expect(toasts.shown.map((t) => t['message'])).toEqual([text]);
  });

  // A missing position counts as bottom, while `top` returns before the tab bar is even looked up.
  it.each([
    ['stands above a shown tab bar', { offsetParent: {} }, undefined, true],
    [
      'stands above a shown tab bar when asked for the bottom',
      { offsetParent: {} },
      'bottom',
      true,
    ],
    ['keeps its place at the top', { offsetParent: {} }, 'top', false],
    ['has no anchor while the tab bar is hidden', { offsetParent: null }, undefined, false],
    ['has no anchor without a tab bar', null, undefined, false],
  ] as const)('a toast %s', async (_case, bar, position, anchored) => {
    tabBar = bar;
    messages.displayToastMessage({ message: 'Saved', position });
    await settle();
    // `toBe` asks for the very element the document returned, not merely one that looks alike.
    expect(toasts.shown[0]['positionAnchor']).toBe(anchored ? bar : undefined);
  });

  it('returns at once and logs a toast that cannot be shown', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts.failing = true;
    expect(() => messages.displayError('x')).not.toThrow();
    // The rejection is handled only after `displayError` has returned, so the log entry exists
    // once the promises have settled.
    await settle();
    expect(logged).toHaveBeenCalledWith('Toast could not be shown:', expect.any(Error));
  });
});
