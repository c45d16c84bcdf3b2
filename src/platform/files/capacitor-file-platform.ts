import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { FilePlatform, OutgoingFile, safeFileName } from './file-platform';

/** Writes the file into the app's cache, then offers it through the phone's share sheet. */
export class CapacitorFilePlatform implements FilePlatform {
  async save(file: OutgoingFile): Promise<void> {
    const { content } = file;
    // The plugin takes binary data as base64 text, written as bytes when no encoding is named.
    const written = await Filesystem.writeFile({
      path: safeFileName(file.name),
      directory: Directory.Cache,
      ...(typeof content === 'string'
        ? { data: content, encoding: Encoding.UTF8 }
        : { data: toBase64(content) }),
    });
    await Share.share({ title: file.name, files: [written.uri] });
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large file does not overflow the call's argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
