// Reads a PDF back as a viewer does; the unit tests, the journeys and the bench share it.

export interface ReadPdf {
  pages: number;
  /** Each page's text, its runs joined by spaces. */
  text: string[];
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false })
    .promise;
  const text: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' '),
    );
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text };
}
