// Words laid out from their pieces must be what shaping the whole word gives, glyph for glyph,
// kerned pairs and scripts the pieces do not cover included.
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { composeSimpleWords } from '../src/services/account-statement-pdf-shapes.js';

const require = createRequire(import.meta.url);
const FONT =
  require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf');

interface Font {
  layoutRun(text: string): Layout;
  layoutCached(text: string): Layout;
}
interface Layout {
  glyphs: { id: number }[];
  positions: object[];
  advanceWidth: number;
}
const plain = (l: Layout) => ({
  glyphs: l.glyphs.map((g) => g.id),
  positions: l.positions.map((p) => ({ ...p })),
  advanceWidth: l.advanceWidth,
});

describe('words laid out from their pieces', () => {
  const doc = new PDFDocument({ autoFirstPage: false });
  doc.registerFont('bold', FONT);
  composeSimpleWords(doc, ['bold']);
  doc.font('bold');
  const font = (doc as unknown as { _font: Font })._font;

  it.each([
    '₹1,23,456.78',
    '01/05/2026',
    '11:59',
    'UTR100000123',
    'AVATAR',
    'WAVY-TYPE',
    'LT.AV,TY',
    'A',
    '',
    'Deposit',
    '(UTR',
    'BENCH0000000004)',
    'Tower,',
    'Yoga@okbank',
    'lakshmi_ffi',
    'जमा',
    'AV जमा',
  ])('%j', (word) => {
    expect(plain(font.layoutCached(word))).toEqual(plain(font.layoutRun(word)));
  });
});
