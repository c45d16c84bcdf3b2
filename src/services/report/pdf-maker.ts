import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { fetchOnce } from '../../models/fetch-once';

type PdfMake = typeof import('pdfmake/build/pdfmake');

/**
 * pdfmake and its Roboto fonts (which cover Greek) come with the first report: together they
 * weigh more than the rest of the app, and most people never make one.
 */
const load = fetchOnce(() =>
  Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]).then(
    ([maker, fonts]) => {
      const pdfMake = ((maker as { default?: PdfMake }).default ?? maker) as PdfMake;
      const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Record<string, string>;
      pdfMake.addVirtualFileSystem(vfs);
      // A report holds no pictures from elsewhere: nothing may be fetched while it is made.
      pdfMake.setUrlAccessPolicy(() => false);
      return pdfMake;
    },
  ),
);

/** The finished PDF file's bytes. */
export async function makePdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await load();
  return new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
}
