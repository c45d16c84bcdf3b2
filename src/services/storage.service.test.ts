/*
 * Checks StorageService over an in-memory preferences store, built in a bare injector without an
 * Angular test bed. Values written through the service are read from the store itself or through a
 * second service over the same store. The compiler import comes first because Angular may need it
 * to compile injectables at run time.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { MemoryPreferencesStore } from '../platform/preferences/memory-preferences';
import { PREFERENCES } from '../platform/preferences/preferences-platform';
import { StorageService } from './storage.service';

/**
 * Passing in a used store plays a restart: the service is new, the stored values are not.
 */
function setUp(preferences = new MemoryPreferencesStore()) {
  const injector = Injector.create({
    providers: [StorageService, { provide: PREFERENCES, useValue: preferences }],
  });
  return { storage: injector.get(StorageService), preferences };
}

describe('StorageService', () => {
  it('reads nothing on a fresh install', async () => {
    const { storage } = setUp();
    expect(await storage.getAppTourKey()).toEqual({ value: null });
    expect(await storage.getWizardKey()).toEqual({ value: null });
  });

  // The keys are spelled out instead of taken from PreferenceKey, so a renamed key fails here;
  // values already on a device would no longer be found under it. The rating 2 must come back as
  // the text '2'.
  it.each([
    [
      'saveAuthenticatedUserId',
      (s: StorageService) => s.saveAuthenticatedUserId('uid-42'),
      'userId',
      'uid-42',
    ],
    ['saveWizardRun', (s: StorageService) => s.saveWizardRun(), 'app-wizard-run', 'true'],
    ['saveAppTourRun', (s: StorageService) => s.saveAppTourRun(), 'app-tour-seen', 'true'],
    ['saveAppRatingRun', (s: StorageService) => s.saveAppRatingRun(2), 'app-rating', '2'],
  ])('%s writes its own key', async (_name, save, key, value) => {
    const { storage, preferences } = setUp();
    await save(storage);
    expect(await preferences.get(key)).toEqual({ value });
  });

  it('keeps the tour and wizard marks across a restart and for the next account', async () => {
    const preferences = new MemoryPreferencesStore();
    const before = setUp(preferences).storage;
    await before.saveAuthenticatedUserId('first');
    await before.saveAppTourRun();
    await before.saveWizardRun();
    // Signing out may clear the user id only.
    await before.removeAuthenticatedUserId();

    const after = setUp(preferences).storage;
    expect(await after.getAppTourKey()).toEqual({ value: 'true' });
    expect(await after.getWizardKey()).toEqual({ value: 'true' });
    expect(await preferences.get('userId')).toEqual({ value: null });
  });
});
