import { InjectionToken } from '@angular/core';

export interface OutgoingFile {
  /** A plain file name: letters, digits, dots, dashes and underscores. */
  name: string;
  mimeType: string;
  /** Text, or the bytes of a binary file such as a PDF. */
  content: string | Uint8Array;
}

/** Hands a file the app made to the user: a download in a browser, the share sheet on a phone. */
export interface FilePlatform {
  save(file: OutgoingFile): Promise<void>;
}

export const FILE_PLATFORM = new InjectionToken<FilePlatform>('FilePlatform');

/** Keeps a made-up name from naming a path or a hidden file. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return cleaned || 'pelmora-file';
}
