// Page layout for the statement PDF, in one pass: lines are broken here, never by pdfkit, so a
// row's height is known before it is drawn.
import type PDFDocument from 'pdfkit';

type Doc = InstanceType<typeof PDFDocument>;

export interface Style {
  font: string;
  size: number;
  color?: string;
}

export interface Column {
  title: string;
  width: number;
  align?: 'right';
}

export const PAGE = { width: 595.28, height: 841.89, margin: 40, bottom: 791.89 };
const PAD = 3;
// Letters, digits, punctuation and ₹ are measured from a table of advance widths; text in
// other scripts is shaped, which is slow, so its widths are kept for a while.
const SIMPLE = /^[\x20-\x7E₹]*$/;
const KEPT_WIDTHS = 20_000;
// Shaped Devanagari draws its glyphs in visual order (the vowel sign ि before its consonant),
// and text extraction would read them so; such lines carry their text as it is written.
const REORDERED = /[\u0900-\u097F]/;
const LINE_BREAK = /[\r\n]/;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

export class Measure {
  // By UTF-16 code (every character of a simple text is a single one); -1 for not yet measured.
  private ascii = new Float64Array(128).fill(-1);
  private chars = new Map<number, number>();
  private words = new Map<string, number>();

  constructor(
    private readonly doc: Doc,
    readonly style: Style,
  ) {}

  private select(): void {
    this.doc.font(this.style.font).fontSize(this.style.size);
  }

  private char(code: number): number {
    if (code < 128) {
      const c = this.ascii[code];
      if (c >= 0) return c;
    } else {
      const c = this.chars.get(code);
      if (c !== undefined) return c;
    }
    this.select();
    const c = this.doc.widthOfString(String.fromCharCode(code));
    if (code < 128) this.ascii[code] = c;
    else this.chars.set(code, c);
    return c;
  }

  private word(word: string): number {
    if (SIMPLE.test(word)) {
      let w = 0;
      for (let i = 0; i < word.length; i++) w += this.char(word.charCodeAt(i));
      return w;
    }
    let w = this.words.get(word);
    if (w === undefined) {
      if (this.words.size >= KEPT_WIDTHS) this.words.clear();
      this.select();
      w = this.doc.widthOfString(word);
      this.words.set(word, w);
    }
    return w;
  }

  width(text: string): number {
    if (SIMPLE.test(text)) {
      // The sum the words give below, in the same order, without splitting the text.
      const space = this.char(32);
      let sum = 0;
      let word = 0;
      let first = true;
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code !== 32) {
          word += this.char(code);
          continue;
        }
        sum = (first ? sum : sum + space) + word;
        first = false;
        word = 0;
      }
      return (first ? sum : sum + space) + word;
    }
    return text
      .split(' ')
      .reduce((sum, word, i) => sum + (i > 0 ? this.word(' ') : 0) + this.word(word), 0);
  }

  get lineHeight(): number {
    this.select();
    return this.doc.currentLineHeight(true);
  }

  /** The text in lines no wider than `width`: at spaces, and inside a word too long alone. */
  wrap(text: string, width: number): string[] {
    // Most cells fit on one line; every prefix of one that fits fits too.
    if (!LINE_BREAK.test(text) && this.width(text) <= width) return [text];
    const lines: string[] = [];
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      let line = '';
      for (const word of paragraph.split(' ')) {
        const joined = line === '' ? word : `${line} ${word}`;
        if (this.width(joined) <= width) {
          line = joined;
          continue;
        }
        if (line !== '') lines.push(line);
        line = '';
        for (const { segment } of graphemes.segment(word)) {
          if (line !== '' && this.width(line + segment) > width) {
            lines.push(line);
            line = '';
          }
          line += segment;
        }
      }
      lines.push(line);
    }
    return lines;
  }

  /** The text on one line, cut with "…" where it would be wider. */
  fit(text: string, width: number): string {
    if (this.width(text) <= width) return text;
    const parts = [...graphemes.segment(text)].map((s) => s.segment);
    while (parts.length > 0 && this.width(`${parts.join('')}…`) > width) parts.pop();
    return `${parts.join('')}…`;
  }
}

/** A tab or another control character other than a line break. */
function unprintable(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** Control characters would draw as boxes; tabs read as spaces, line breaks stay. */
export function printable(text: string): string {
  if (!unprintable(text)) return text;
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (c === 0x09) out += ' ';
    else if ((c >= 0x20 && c !== 0x7f) || c === 0x0a || c === 0x0d) out += ch;
  }
  return out;
}

export interface Furniture {
  /** Draws what every page carries and answers where its content starts. */
  draw(pager: Pager, page: number): void;
  top(page: number): number;
}

/** Places blocks and table rows on pages and draws them. */
export class Pager {
  page = 0;
  y = 0;
  private columns: Column[] | null = null;
  private shaded = false;

  constructor(
    readonly doc: Doc,
    private readonly furniture: Furniture,
    readonly body: Measure,
    readonly head: Measure,
  ) {}

  newPage(): void {
    this.page += 1;
    this.doc.addPage({ size: 'A4', margin: 0 });
    this.furniture.draw(this, this.page);
    this.y = this.furniture.top(this.page);
    if (this.columns) this.headerRow();
  }

  /** Room for `height` on this page, or a new page. */
  ensure(height: number): void {
    if (this.y + height > PAGE.bottom) this.newPage();
  }

  text(line: string, x: number, y: number, style: Style): void {
    const actual = REORDERED.test(line);
    if (actual) this.doc.markContent('Span', { actual: line });
    this.doc
      .font(style.font)
      .fontSize(style.size)
      .fillColor(style.color ?? '#111111')
      .text(line, x, y, { lineBreak: false });
    if (actual) this.doc.endMarkedContent();
  }

  /** Lines of text at the left margin, kept together on one page. */
  lines(lines: string[], measure: Measure, gapAfter = 0): void {
    const h = measure.lineHeight;
    this.ensure(lines.length * h);
    lines.forEach((line, i) => this.text(line, PAGE.margin, this.y + i * h, measure.style));
    this.y += lines.length * h + gapAfter;
  }

  table(columns: Column[]): void {
    // A header row alone at the foot of a page says nothing.
    this.ensure(this.head.lineHeight + this.body.lineHeight + 4 * PAD);
    this.columns = columns;
    this.shaded = false;
    this.headerRow();
  }

  endTable(gapAfter: number): void {
    this.columns = null;
    this.y += gapAfter;
  }

  private headerRow(): void {
    const cells = (this.columns as Column[]).map((c) => c.title);
    this.place(cells, this.head, '#e4e8ee');
  }

  row(cells: string[], measure = this.body): void {
    this.shaded = !this.shaded;
    this.place(cells, measure, this.shaded ? undefined : '#f4f6f9');
  }

  private place(cells: string[], measure: Measure, fill: string | undefined): void {
    const columns = this.columns as Column[];
    const wrapped = cells.map((cell, i) =>
      measure.wrap(printable(cell), columns[i].width - 2 * PAD),
    );
    const lh = measure.lineHeight;
    const height = Math.max(...wrapped.map((l) => l.length)) * lh + 2 * PAD;
    this.ensure(height);
    const width = columns.reduce((sum, c) => sum + c.width, 0);
    if (fill) this.doc.rect(PAGE.margin, this.y, width, height).fill(fill);
    let x = PAGE.margin;
    columns.forEach((column, i) => {
      wrapped[i].forEach((line, n) => {
        const inner = column.width - 2 * PAD;
        const left = column.align === 'right' ? inner - measure.width(line) : 0;
        this.text(line, x + PAD + left, this.y + PAD + n * lh, measure.style);
      });
      x += column.width;
    });
    this.y += height;
  }
}
