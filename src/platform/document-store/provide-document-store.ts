import { Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import { FirebaseSettings } from '../../environments/environment.model';
import { DexieDocumentStore } from './dexie-document-store';
import { DOCUMENT_STORE, DocumentStore } from './document-store';
import { FirestoreDocumentStore } from './firestore-document-store';

/** Cloud settings in the build choose the hosted store; without them the plan stays on the device. */
export function createDocumentStore(firebase: FirebaseSettings | null): DocumentStore {
  return firebase ? new FirestoreDocumentStore(firebase) : new DexieDocumentStore();
}

export function provideDocumentStore(firebase: FirebaseSettings | null = environment.firebase): Provider {
  return { provide: DOCUMENT_STORE, useFactory: () => createDocumentStore(firebase) };
}
