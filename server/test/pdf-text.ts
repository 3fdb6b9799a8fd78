/*
 * Turns a PDF into rows of text for each page, by grouping the pieces pdf.js reports by height and
 * ordering each group from left to right.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

interface Item {
  str: string;
  transform: number[];
}

/** Each page's text as lines, top to bottom; the pieces of a line are joined by " | ". */
export async function pdfLines(data: Buffer): Promise<string[][]> {
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const content = await page.getTextContent();
    const rows = new Map<number, { x: number; str: string }[]>();
    for (const item of content.items as Item[]) {
      if (item.str.trim() === '') continue;
      // Rounding brings pieces with slightly different baselines onto one row: 700.2 and 699.8
      // both give 700.
      const y = Math.round(item.transform[5]);
      const row = rows.get(y) ?? [];
      row.push({ x: item.transform[4], str: item.str });
      rows.set(y, row);
    }
    // PDF heights grow upwards, so the largest y is the top line.
    pages.push(
      [...rows.entries()]
        .sort(([a], [b]) => b - a)
        .map(([, row]) =>
          row
            .sort((a, b) => a.x - b.x)
            .map((p) => p.str)
            .join(' | '),
        ),
    );
  }
  await pdf.destroy();
  return pages;
}
