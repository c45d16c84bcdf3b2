import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { FilePlatform, OutgoingFile, safeFileName } from './file-platform';

/** Writes the file into the app's cache, then offers it through the phone's share sheet. */
export class CapacitorFilePlatform implements FilePlatform {
  async save(file: OutgoingFile): Promise<void> {
    const written = await Filesystem.writeFile({
      path: safeFileName(file.name),
      data: file.content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.name, files: [written.uri] });
  }
}
