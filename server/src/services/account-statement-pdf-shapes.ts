// Most of a statement's text is amounts, dates and UTRs, nearly every one a string the document
// has not drawn before, and pdfkit shapes each new word with the font's full substitution and
// positioning tables: that shaping was most of a PDF's CPU. Where the font's tables do nothing
// between two characters (no kerning, no ligature: checked pair by pair, once per font, for
// the characters below), a word is laid out as its pieces' layouts side by side, glyph for
// glyph what shaping the whole word would have given.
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

const CANDIDATES = '0123456789,.:;-/()#@+_&₹ ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// Shaped pieces kept per font; past this many the memo starts again, as a statement may hold
// many distinct words.
const KEPT_SHAPES = 5000;

const same = (a: Position, b: Position) =>
  a.xAdvance === b.xAdvance &&
  a.yAdvance === b.yAdvance &&
  a.xOffset === b.xOffset &&
  a.yOffset === b.yOffset;

/** Pairs of candidates laid out as their layouts side by side, per font: the same in any document. */
const additiveByFont = new Map<string, Set<string>>();

function additivePairs(font: EmbeddedFont, singles: Map<string, Run>, key: string): Set<string> {
  let pairs = additiveByFont.get(key);
  if (pairs) return pairs;
  pairs = new Set();
  const chars = [...singles.keys()];
  for (const a of chars) {
    for (const b of chars) {
      const pair = font.layoutRun(a + b);
      const [ra, rb] = [singles.get(a) as Run, singles.get(b) as Run];
      if (
        pair.glyphs.length === 2 &&
        pair.glyphs[0].id === ra.glyphs[0].id &&
        pair.glyphs[1].id === rb.glyphs[0].id &&
        same(pair.positions[0], ra.positions[0]) &&
        same(pair.positions[1], rb.positions[0])
      ) {
        pairs.add(a + b);
      }
    }
  }
  additiveByFont.set(key, pairs);
  return pairs;
}

function append(run: Run, piece: Run): void {
  for (let i = 0; i < piece.glyphs.length; i++) {
    run.glyphs.push(piece.glyphs[i]);
    run.positions.push(piece.positions[i]);
  }
  run.advanceWidth += piece.advanceWidth;
}

function composeRuns(font: EmbeddedFont, key: string): void {
  const singles = new Map<string, Run>();
  for (const c of CANDIDATES) {
    const run = font.layoutRun(c);
    if (run.glyphs.length === 1) singles.set(c, run);
  }
  const additive = additivePairs(font, singles, key);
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
  // A word of candidates is cut between every two characters the font leaves alone; the
  // pieces between (a kerned "AV", say) are shaped, and kept, on their own.
  font.layoutCached = (text: string): Run => {
    for (const ch of text) if (!singles.has(ch)) return shaped(text);
    const chars = [...text];
    const run: Run = { glyphs: [], positions: [], advanceWidth: 0 };
    let start = 0;
    for (let i = 1; i <= chars.length; i++) {
      if (i < chars.length && !additive.has(chars[i - 1] + chars[i])) continue;
      const piece = chars.slice(start, i).join('');
      append(run, i - start === 1 ? (singles.get(piece) as Run) : shaped(piece));
      start = i;
    }
    return run;
  };
}

/**
 * Lays out words of candidate characters from their pieces without shaping them whole, in each
 * of `fonts`, and keeps a bounded memo of what it shapes (pdfkit's own keeps every word for the
 * document's life).
 */
export function composeSimpleWords(doc: Doc, fonts: string[]): void {
  for (const name of fonts) {
    doc.font(name);
    const font = (
      doc as unknown as { _font?: EmbeddedFont & { font?: { postscriptName?: string } } }
    )._font;
    if (font?.layoutRun) composeRuns(font, font.font?.postscriptName ?? name);
  }
}
