// Most of a statement's text is amounts, dates and UTRs, nearly every one a string the document
// has not drawn before, and pdfkit shapes each new word with the font's full substitution and
// positioning tables: that shaping was most of a PDF's CPU. Where the font's tables do nothing
// between two characters (no kerning, no ligature, checked pair by pair for the characters
// below), a word of them is laid out as its characters' layouts side by side, glyph for glyph
// what shaping would have given.
import type PDFDocument from 'pdfkit';

type Doc = InstanceType<typeof PDFDocument>;

interface Position {
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
  advanceWidth: number;
}
interface Run {
  glyphs: { id: number }[];
  positions: Position[];
  advanceWidth: number;
}
/** The part of pdfkit's embedded font this touches. */
interface EmbeddedFont {
  layoutRun(text: string): Run;
  layoutCached(text: string): Run;
}

const CANDIDATES = '0123456789,.:-/₹ ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const same = (a: Position, b: Position) =>
  a.xAdvance === b.xAdvance &&
  a.yAdvance === b.yAdvance &&
  a.xOffset === b.xOffset &&
  a.yOffset === b.yOffset;

/** The candidates whose layout next to every other candidate is their layouts side by side. */
function independent(font: EmbeddedFont, singles: Map<string, Run>): Set<string> {
  const chars = [...CANDIDATES].filter((c) => singles.get(c)?.glyphs.length === 1);
  const clash = new Set<string>();
  for (const a of chars) {
    for (const b of chars) {
      const pair = font.layoutRun(a + b);
      const [ra, rb] = [singles.get(a) as Run, singles.get(b) as Run];
      const additive =
        pair.glyphs.length === 2 &&
        pair.glyphs[0].id === ra.glyphs[0].id &&
        pair.glyphs[1].id === rb.glyphs[0].id &&
        same(pair.positions[0], ra.positions[0]) &&
        same(pair.positions[1], rb.positions[0]);
      if (!additive) clash.add(a).add(b);
    }
  }
  return new Set(chars.filter((c) => !clash.has(c)));
}

// Shaped words kept per font; past this many the memo starts again, as a statement may hold
// many distinct words.
const KEPT_SHAPES = 5000;

function composeRuns(font: EmbeddedFont): void {
  const singles = new Map([...CANDIDATES].map((c) => [c, font.layoutRun(c)]));
  const free = independent(font, singles);
  let kept = new Map<string, Run>();
  const shaped = (text: string): Run => {
    let run = kept.get(text);
    if (run === undefined) {
      if (kept.size >= KEPT_SHAPES) kept = new Map();
      run = font.layoutRun(text);
      kept.set(text, run);
    }
    return run;
  };
  font.layoutCached = (text: string): Run => {
    for (const ch of text) if (!free.has(ch)) return shaped(text);
    const run: Run = { glyphs: [], positions: [], advanceWidth: 0 };
    for (const ch of text) {
      const one = singles.get(ch) as Run;
      run.glyphs.push(one.glyphs[0]);
      run.positions.push(one.positions[0]);
      run.advanceWidth += one.advanceWidth;
    }
    return run;
  };
}

/**
 * Lays out words of pair-independent characters without shaping, in each of `fonts`, and keeps
 * a bounded memo of the words it shapes (pdfkit's own keeps every word for the document's life).
 */
export function composeSimpleWords(doc: Doc, fonts: string[]): void {
  for (const name of fonts) {
    doc.font(name);
    const font = (doc as unknown as { _font?: EmbeddedFont })._font;
    if (font?.layoutRun) composeRuns(font);
  }
}
