// pdfkit turns every operator it adds to a page (a dozen for each cell of a row) into a byte
// array of its own and joins them when the page ends: for a long statement, more CPU than
// the text's layout. The page's operators are kept as text here and handed over as one buffer
// when the page ends, the same bytes as pdfkit's own.
import type PDFDocument from 'pdfkit';

type Doc = InstanceType<typeof PDFDocument>;

interface ContentPage {
  write(chunk: unknown): void;
  end(): unknown;
  content: { write(chunk: Uint8Array): void };
}

function collectWrites(page: ContentPage): void {
  const held: string[] = [];
  const flush = () => {
    if (held.length === 0) return;
    // pdfkit writes each text chunk as its Latin-1 bytes and a line feed.
    page.content.write(Buffer.from(`${held.join('\n')}\n`, 'latin1'));
    held.length = 0;
  };
  const end = page.end.bind(page);
  page.write = (chunk) => {
    if (chunk instanceof Uint8Array) {
      flush();
      page.content.write(chunk);
    } else held.push(`${chunk as string}`);
  };
  page.end = () => {
    flush();
    return end();
  };
}

/** Every page the document adds from now on collects its operators before writing them. */
export function batchPageContent(doc: Doc): void {
  doc.on('pageAdded', () => collectWrites(doc.page as unknown as ContentPage));
}
