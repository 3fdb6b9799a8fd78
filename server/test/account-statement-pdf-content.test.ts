// Operators collected per page and written when it ends must give the file pdfkit writes itself.
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { batchPageContent } from '../src/services/account-statement-pdf-content.js';

async function file(batched: boolean, pages: number): Promise<Buffer> {
  const doc = new PDFDocument({
    autoFirstPage: false,
    info: { CreationDate: new Date('2026-12-20T06:00:00Z') },
  });
  if (batched) batchPageContent(doc);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => doc.on('end', resolve));
  for (let page = 1; page <= pages; page++) {
    doc.addPage({ size: 'A4', margin: 0 });
    doc.rect(40, 40, 200, 20).fill('#f4f6f9');
    for (let row = 0; row < 40; row++) {
      doc.fillColor('#111111').text(`Row ${row} (page ${page})`, 40, 60 + row * 12, {
        lineBreak: false,
      });
    }
    // Marked content left open is closed by pdfkit as the page ends.
    doc.markContent('Span', { actual: 'जमा' });
    doc.text('₹1,00,000.00', 300, 60, { lineBreak: false });
  }
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}

describe('page content collected before it is written', () => {
  it.each([1, 3])('%i page(s): the same bytes as pdfkit writes', async (pages) => {
    const [own, batched] = [await file(false, pages), await file(true, pages)];
    expect(batched.length).toBeGreaterThan(1000);
    expect(batched.equals(own)).toBe(true);
  });
});
