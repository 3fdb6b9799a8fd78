// The statement measures and breaks its own lines: a width is the sum of its words' and spaces'
// advance widths, and a cell that fits stays one line.
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { Measure, printable } from '../src/services/account-statement-pdf-layout.js';

const require = createRequire(import.meta.url);
const FONT =
  require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf');

describe('statement line measures', () => {
  const doc = new PDFDocument({ autoFirstPage: false });
  doc.registerFont('regular', FONT);
  const measure = new Measure(doc, { font: 'regular', size: 8 });
  const advance = (text: string) => doc.font('regular').fontSize(8).widthOfString(text);
  // Each word from its characters, then words and spaces summed in order.
  const expected = (text: string) =>
    text
      .split(' ')
      .map((word) => [...word].reduce((w, ch) => w + advance(ch), 0))
      .reduce((sum, w, i) => sum + (i > 0 ? advance(' ') : 0) + w, 0);

  it.each(['₹1,23,456.78', 'Deposit (UTR BENCH0000000004)', 'two  spaces', ' edge ', '', 'A'])(
    'width of %j',
    (text) => {
      expect(measure.width(text)).toBe(expected(text));
    },
  );

  it.each([
    ['Deposit (UTR BENCH0000000004)', 200, ['Deposit (UTR BENCH0000000004)']],
    ['Deposit (UTR BENCH0000000004)', 80, ['Deposit (UTR', 'BENCH0000000004)']],
    // A word too long alone is cut where it reaches the width.
    ['Deposit (UTR BENCH0000000004)', 60, ['Deposit (UTR', 'BENCH0000000', '004)']],
    ['one\ntwo', 200, ['one', 'two']],
    ['', 50, ['']],
  ])('wraps %j in %i', (text, width, lines) => {
    expect(measure.wrap(text, width)).toEqual(lines);
  });

  it.each([
    ['plain text', 'plain text'],
    ['tab\there', 'tab here'],
    ['bell\u0007 and del\u007f', 'bell and del'],
    ['line\r\nbreak', 'line\r\nbreak'],
  ])('printable %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
