import { Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import { EmulatorAddress, FirebaseSettings } from '../../environments/environment.model';
import { DeferredDocumentStore } from './deferred-document-store';
import { DOCUMENT_STORE, DocumentStore } from './document-store';

/** The hosted store refuses batches of more writes than this. */
const HOSTED_BATCH_LIMIT = 500;

/**
 * Cloud settings in the build choose the hosted store; without them the plan stays on the device.
 * Either one is fetched on first use.
 */
export function createDocumentStore(
  firebase: FirebaseSettings | null,
  emulator: EmulatorAddress | null = null,
): DocumentStore {
  return firebase
    ? new DeferredDocumentStore(HOSTED_BATCH_LIMIT, () =>
        import('./firestore-document-store').then(
          (m) =>
            new m.FirestoreDocumentStore(firebase, {
              emulator: emulator ?? undefined,
              // In a browser the plan stays readable and writable offline.
              persistentCache: typeof indexedDB !== 'undefined',
            }),
        ),
      )
    : new DeferredDocumentStore(Infinity, () =>
        import('./dexie-document-store').then((m) => new m.DexieDocumentStore()),
      );
}

export function provideDocumentStore(
  firebase: FirebaseSettings | null = environment.firebase,
  emulator: EmulatorAddress | null = environment.emulators?.firestore ?? null,
): Provider {
  return { provide: DOCUMENT_STORE, useFactory: () => createDocumentStore(firebase, emulator) };
}
