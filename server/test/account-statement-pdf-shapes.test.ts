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
  layout(text: string, features?: unknown, onlyWidth?: boolean): Layout;
  encode(text: string): [string[], object[]];
}
interface Layout {
  glyphs: { id: number }[];
  positions: object[];
  advanceWidth: number;
}
/**
 * Keeps just what two layouts must agree on. Spreading each position copies its own fields into a
 * plain object, so the comparison is by value, whatever object the layout code returned.
 */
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
  // `_font` is pdfkit's internal current font, set by `doc.font`, hence the cast and the need to
  // select 'bold' first.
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
    // `layoutRun` shapes the whole word and serves as the reference. The empty string must come
    // through the cached path as well.
    expect(plain(font.layoutCached(word))).toEqual(plain(font.layoutRun(word)));
  });
});

describe('lines laid out as pdfkit lays them out', () => {
  const composedFont = () => {
    const doc = new PDFDocument({ autoFirstPage: false });
    doc.registerFont('bold', FONT);
    composeSimpleWords(doc, ['bold']);
    doc.font('bold');
    return (doc as unknown as { _font: Font & { widths: number[]; unicode: number[][] } })._font;
  };
  const font = composedFont();
  // The same, with pdfkit's own `layout` and `encode` back: glyphs numbered in the same order.
  const own = composedFont();
  // Deleting the instance's own properties lets the lookup fall through to the prototype's
  // methods. Anything else `composeSimpleWords` set on this instance stays.
  delete (own as Partial<Font>).layout;
  delete (own as Partial<Font>).encode;
  const proto = Object.getPrototypeOf(own) as Font;

  it.each([
    'Deposit (UTR BENCH0000000004)',
    '₹1,23,456.78',
    '01 Apr 2026, 10:15',
    'two  spaces',
    'trailing ',
    ' leading',
    'tab\there',
    'AV WAVY',
    'जमा (UTR X)',
    '',
  ])('%j', (text) => {
    expect(font.layout(text, undefined, true).advanceWidth).toBe(
      own.layout(text, undefined, true).advanceWidth,
    );
    expect(plain(font.layout(text))).toEqual(plain(own.layout(text)));
    // `encode` numbers glyphs by first use in the font's subset, so both fonts must be given the
    // same texts in the same order for the hex to match.
    const [hex, positions] = font.encode(text);
    const [ownHex, ownPositions] = own.encode(text);
    expect(hex).toEqual(ownHex);
    expect(positions.map((p) => ({ ...p }))).toEqual(ownPositions.map((p) => ({ ...p })));
    // These tables grow as glyphs are encoded and are shared by the cases, so a glyph recorded
    // differently in one case also shows in later ones.
    expect(font.widths).toEqual(own.widths);
    expect(font.unicode).toEqual(own.unicode);
    // Shows that the deletions worked; otherwise the composed layout would be compared with
    // itself.
    expect(own.layout).toBe(proto.layout);
  });

  it('gives each of a few words drawn in turn its own layout', () => {
    const words = ['₹1.00', '₹2.00', '₹3.00', 'AV', '₹1.00', 'Deposit', '₹2.00'];
    // Words return both within a round and in later rounds, with others in between, so a layout
    // kept for one word and handed out for another would be caught.
    for (let round = 0; round < 3; round++) {
      for (const word of words) {
        expect(plain(font.layoutCached(word))).toEqual(plain(font.layoutRun(word)));
      }
    }
  });
});
