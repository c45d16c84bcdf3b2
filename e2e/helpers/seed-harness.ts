// Runs in the page at the app's address, before the app opens: signs a local account in and
// finishes its setup through the app's own services, as the login screen and the wizard do.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { cloneDeep } from 'lodash-es';
import { firstValueFrom } from 'rxjs';

import { DateUtilities } from '../../src/models/date-utilities';
import type { User } from '../../src/models/records';
import {
  draftOf,
  withItsPlace,
  withMedication,
  withNextSpot,
} from '../../src/pages/wizard/wizard-draft';
import { IDENTITY_PLATFORM } from '../../src/platform/auth/identity-platform';
import type { LocalSignInEntry } from '../../src/platform/auth/local/local-sign-in-entry';
import { LocalIdentityPlatform } from '../../src/platform/auth/local/local-identity-platform';
import { DexieDocumentStore } from '../../src/platform/document-store/dexie-document-store';
import { DOCUMENT_STORE } from '../../src/platform/document-store/document-store';
import { CapacitorPreferencesStore } from '../../src/platform/preferences/capacitor-preferences';
import { PREFERENCES } from '../../src/platform/preferences/preferences-platform';
import {
  type NotificationApi,
  WebReminderPlatform,
} from '../../src/platform/reminders/web-reminder-platform';
import { AuthService } from '../../src/services/auth.service';
import { DataService } from '../../src/services/data.service';
import { basicSpotsOf } from '../../src/services/data/basic-spots';
import { MAINTENANCE_REMINDERS } from '../../src/services/data/maintenance-reminders';
import { NotificationService } from '../../src/services/reminders/notification.service';
import { ReminderSettings } from '../../src/services/reminders/reminder-settings.service';
import { PreferenceKey, StorageService } from '../../src/services/storage.service';
import { catalogueLookup } from '../../test/catalogue-lookup';

export interface SeedRequest {
  provider: 'google' | 'facebook';
  email: string;
  name: string;
  language: 'en' | 'el';
  /** The plan as the wizard's medication slide takes it. */
  time: string;
  stock: number;
}

/**
 * Registers the app's worker as the app does while its first screens are up, so that it holds the
 * app before the app opens, as after a sign-in and a wizard; false where the browser blocks it.
 */
async function installWorker(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.register(
    new URL('app-sw.js', document.baseURI).href,
  );
  if (!registration) return false;
  await navigator.serviceWorker.ready;
  return true;
}

async function seed(request: SeedRequest): Promise<{ uid: string; worker: boolean }> {
  const preferences = new CapacitorPreferencesStore();
  // The login screen's language choice, which the app also writes at every start.
  await preferences.set(PreferenceKey.selectedLanguage, request.language);

  const store = new DexieDocumentStore();
  // The reminder layer without the worker, which is installed on its own below.
  const platform = new WebReminderPlatform({
    surface: {
      Notification:
        typeof Notification === 'undefined'
          ? undefined
          : (Notification as unknown as NotificationApi),
      document,
      window,
      BroadcastChannel,
    },
  });
  const entry: LocalSignInEntry = { email: request.email, name: request.name };
  // Its choices and its record of rebuilds are the device's, as in the app.
  const reminders = new NotificationService(
    platform,
    catalogueLookup(request.language),
    new ReminderSettings(preferences),
  );
  const injector = Injector.create({
    providers: [
      { provide: PREFERENCES, useValue: preferences },
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: MAINTENANCE_REMINDERS, useValue: reminders },
      // The sheet is answered at once, as the user fills it in.
      {
        provide: IDENTITY_PLATFORM,
        useValue: new LocalIdentityPlatform(async () => entry, preferences),
      },
      { provide: DataService, useValue: new DataService(store, reminders) },
      StorageService,
      AuthService,
    ],
  });
  try {
    // The login screen's sign-in: the session, the account fields and the kept user id.
    await injector.get(AuthService).signInAndStoreAccount(request.provider);
    const identity = await firstValueFrom(injector.get(IDENTITY_PLATFORM).user$);
    if (!identity) throw new Error('the local sign-in left nobody signed in');
    const uid = identity.uid;
    const data = injector.get(DataService);
    const stored = await firstValueFrom(data.getUser(uid));
    if (!stored) throw new Error('the sign-in wrote no account record');

    // What the shell hands the wizard for a first run.
    const delivered: User = { ...cloneDeep(stored), firstRun: true, roles: ['user'] };
    let draft = draftOf(delivered);
    const spots = basicSpotsOf(draft.medication!.spots);
    // The medication slide: the default name and days, the time and stock entered.
    const medication = draft.medication!;
    draft = withMedication(draft, {
      name: medication.name.trim(),
      injectionDays: [...medication.injectionDays].map(Number).sort((a, b) => a - b),
      injectionTime: DateUtilities.getCurrentDateSpecificTimeString(request.time),
      inventory: { ...medication.inventory, stock: request.stock },
    });
    // The next-injection slide takes the next spot with its place in the rotation.
    draft = withNextSpot(draft, withItsPlace(draft.medication!.nextInjection.spot, spots));
    // Finish.
    const user = withNextSpot(
      { ...cloneDeep(draft), firstRun: false, fullName: draft.fullName?.trim() },
      withItsPlace(draft.medication!.nextInjection.spot, spots),
    );
    await firstValueFrom(data.completeSetup(user, cloneDeep(spots)), { defaultValue: undefined });
    const storage = injector.get(StorageService);
    await storage.saveWizardRun();
    // The tour that follows the wizard, closed: it counts as seen.
    await storage.saveAppTourRun();
    return { uid, worker: await installWorker() };
  } finally {
    injector.destroy();
    platform.stop();
    store.close();
  }
}

const harness = { ready: true, seed };

export type SeedHarness = typeof harness;
(window as unknown as { seeding: SeedHarness }).seeding = harness;
