import { FilePlatform, OutgoingFile, safeFileName } from './file-platform';

/** A download through a temporary link; the object address is released once the click is handled. */
export class WebFilePlatform implements FilePlatform {
  constructor(private readonly doc: Document = document) {}

  async save(file: OutgoingFile): Promise<void> {
    const blob = new Blob([file.content as BlobPart], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = safeFileName(file.name);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
