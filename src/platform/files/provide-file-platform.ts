import { Provider } from '@angular/core';

import { fetchOnce } from '../../models/fetch-once';
import { isNativeApp } from '../device/native-platform';
import { FILE_PLATFORM, FilePlatform } from './file-platform';

/** The share sheet in the native app, a download in a browser; each fetched when first used. */
export function createFilePlatform(): FilePlatform {
  const native = isNativeApp();
  const load = fetchOnce<FilePlatform>(() =>
    native
      ? import('./capacitor-file-platform').then((m) => new m.CapacitorFilePlatform())
      : import('./web-file-platform').then((m) => new m.WebFilePlatform()),
  );
  return { save: async (file) => (await load()).save(file) };
}

export function provideFilePlatform(): Provider {
  return { provide: FILE_PLATFORM, useFactory: createFilePlatform };
}
