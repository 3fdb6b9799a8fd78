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
interface Glyph {
  id: number;
  advanceWidth: number;
  codePoints: number[];
}
interface Run {
  glyphs: Glyph[];
  positions: Position[];
  advanceWidth: number;
}
/** The part of pdfkit's embedded font this touches. */
interface EmbeddedFont {
  layoutRun(text: string, features?: unknown): Run;
  layoutCached(text: string): Run;
  layout(text: string, features?: unknown, onlyWidth?: boolean): Run;
  encode(text: string, features?: unknown): [string[], Position[]];
  subset: { includeGlyph(id: number): number };
  widths: number[];
  unicode: number[][];
  scale: number;
}

const CANDIDATES = '0123456789,.:;-/()#@+_&₹ ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// Shaped pieces kept per font; past this many the memo starts again, as a statement may hold
// many distinct words.
const KEPT_SHAPES = 5000;
// Words of a row's cell, a few of them: enough for both of pdfkit's passes over one cell.
const RECENT = 8;

const same = (a: Position, b: Position) =>
  a.xAdvance === b.xAdvance &&
  a.yAdvance === b.yAdvance &&
  a.xOffset === b.xOffset &&
  a.yOffset === b.yOffset;

/** Pairs of candidates laid out as their layouts side by side, per font: the same in any document. */
const additiveByFont = new Map<string, Set<number>>();

// Candidates are all in the Basic Multilingual Plane: a pair is keyed by its two UTF-16 codes.
const pairKey = (a: number, b: number) => a * 0x10000 + b;

function additivePairs(font: EmbeddedFont, singles: Map<number, Run>, key: string): Set<number> {
  let pairs = additiveByFont.get(key);
  if (pairs) return pairs;
  pairs = new Set();
  const codes = [...singles.keys()];
  for (const a of codes) {
    for (const b of codes) {
      const pair = font.layoutRun(String.fromCharCode(a, b));
      const [ra, rb] = [singles.get(a) as Run, singles.get(b) as Run];
      if (
        pair.glyphs.length === 2 &&
        pair.glyphs[0].id === ra.glyphs[0].id &&
        pair.glyphs[1].id === rb.glyphs[0].id &&
        same(pair.positions[0], ra.positions[0]) &&
        same(pair.positions[1], rb.positions[0])
      ) {
        pairs.add(pairKey(a, b));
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
  const singles = new Map<number, Run>();
  for (const c of CANDIDATES) {
    const run = font.layoutRun(c);
    if (run.glyphs.length === 1) singles.set(c.charCodeAt(0), run);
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
  // pdfkit lays out each word twice when it draws it (its width, then its glyphs): the last
  // few words composed are kept.
  const recent: { text: string; run: Run }[] = [];
  let next = 0;
  // A word of candidates is cut between every two characters the font leaves alone; the
  // pieces between (a kerned "AV", say) are shaped, and kept, on their own.
  const compose = (text: string): Run => {
    for (let i = 0; i < text.length; i++) {
      if (!singles.has(text.charCodeAt(i))) return shaped(text);
    }
    const run: Run = { glyphs: [], positions: [], advanceWidth: 0 };
    let start = 0;
    for (let i = 1; i <= text.length; i++) {
      if (i < text.length && !additive.has(pairKey(text.charCodeAt(i - 1), text.charCodeAt(i)))) {
        continue;
      }
      append(
        run,
        i - start === 1
          ? (singles.get(text.charCodeAt(start)) as Run)
          : shaped(text.slice(start, i)),
      );
      start = i;
    }
    return run;
  };
  font.layoutCached = (text: string): Run => {
    for (const r of recent) if (r.text === text) return r.run;
    const run = compose(text);
    recent[next] = { text, run };
    next = (next + 1) % RECENT;
    return run;
  };
}

/**
 * pdfkit's `layout` and `encode` as they are, cutting at the same spaces and tabs and giving the
 * same glyphs, positions and sums, without a new array for every word of a line.
 */
function leanLayout(font: EmbeddedFont): void {
  const { layoutRun } = font;
  // pdfkit lays out a text three times to draw it (its width, its glyphs, its width again):
  // the last line laid out is kept. Nothing that reads a layout changes it.
  let lastText: string | undefined;
  let lastRun: Run | undefined;
  font.layout = (text, features) => {
    if (features) return layoutRun.call(font, text, features);
    if (text === lastText && lastRun) return lastRun;
    const run: Run = { glyphs: [], positions: [], advanceWidth: 0 };
    let last = 0;
    for (let index = 0; index <= text.length; index++) {
      const c = text.charCodeAt(index);
      if ((index === text.length && last < index) || c === 32 || c === 9) {
        append(run, font.layoutCached(text.slice(last, index + 1)));
        last = index + 1;
      }
    }
    lastText = text;
    lastRun = run;
    return run;
  };
  const hex: string[] = [];
  font.encode = (text, features) => {
    const { glyphs, positions } = font.layout(text, features);
    const res: string[] = [];
    for (const glyph of glyphs) {
      const gid = font.subset.includeGlyph(glyph.id);
      res.push((hex[gid] ??= `0000${gid.toString(16)}`.slice(-4)));
      if (font.widths[gid] == null) font.widths[gid] = glyph.advanceWidth * font.scale;
      if (font.unicode[gid] == null) font.unicode[gid] = glyph.codePoints;
    }
    return [res, positions];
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
    if (font?.layoutRun) {
      composeRuns(font, font.font?.postscriptName ?? name);
      leanLayout(font);
    }
  }
}
