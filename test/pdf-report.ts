import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

const require = createRequire(import.meta.url);
const fontsDir = dirname(require.resolve('pdfmake/fonts/Roboto.js'));
pdfmake.addFonts(require('pdfmake/fonts/Roboto.js'));
// A report names no remote or local file but its fonts.
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((path) => path.startsWith(fontsDir));

/** Renders a document the way the app does, with the same Roboto fonts, in Node. */
export async function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  return new Uint8Array(await pdfmake.createPdf(doc).getBuffer());
}
