import { createRequire } from 'node:module';
import { setImmediate } from 'node:timers/promises';
import { Readable } from 'node:stream';
import PDFDocument from 'pdfkit';
import type { StatementSource } from './account-statement.js';
import { dayReadable, rupeesIndian, zoneReadable } from './account-statement-format.js';
import {
  Measure,
  PAGE,
  Pager,
  printable,
  type Column,
  type Furniture,
} from './account-statement-pdf-layout.js';
import { batchPageContent } from './account-statement-pdf-content.js';
import { composeSimpleWords } from './account-statement-pdf-shapes.js';
import { termOf, translate, type Language, type Values } from '../i18n/index.js';

type Doc = InstanceType<typeof PDFDocument>;

// One family for Latin, digits, ₹ and Devanagari, embedded (as a subset) in every file.
const require = createRequire(import.meta.url);
const FONT_FILES = {
  regular:
    require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
};
const REGULAR = 'noto-regular';
const BOLD = 'noto-bold';
const WIDTH = PAGE.width - 2 * PAGE.margin;

type Words = (key: string, values?: Values) => string;

const ledgerColumns = (w: Words): Column[] => [
  { title: w('statement.date'), width: 84 },
  { title: w('statement.description'), width: 142 },
  { title: w('statement.utr'), width: 80 },
  { title: w('statement.credit'), width: 68, align: 'right' },
  { title: w('statement.debit'), width: 68, align: 'right' },
  { title: w('statement.balance'), width: 73, align: 'right' },
];
const depositColumns = (w: Words): Column[] => [
  { title: w('statement.approvedOn'), width: 84 },
  { title: w('statement.utr'), width: 110 },
  { title: w('statement.plan'), width: 248 },
  { title: w('statement.amount'), width: 73, align: 'right' },
];

interface Styles {
  body: Measure;
  head: Measure;
  title: Measure;
  subtitle: Measure;
  detail: Measure;
  small: Measure;
}

function styles(doc: Doc): Styles {
  const m = (font: string, size: number, color?: string) => new Measure(doc, { font, size, color });
  return {
    body: m(REGULAR, 8),
    head: m(BOLD, 8),
    title: m(BOLD, 18, '#0b3d63'),
    subtitle: m(REGULAR, 11),
    detail: m(REGULAR, 9),
    small: m(REGULAR, 7.5, '#555555'),
  };
}

const wordsOf =
  (s: StatementSource): Words =>
  (key, values) =>
    translate(s.language, key, values);

const periodText = (s: StatementSource) =>
  wordsOf(s)('statement.periodRange', {
    from: dayReadable(s.from, s.language),
    to: dayReadable(s.to, s.language),
  });

/**
 * "Page N of M" is known only once the last page is laid out. Each page shows it through a form
 * of its own (a PDF XObject), placed where the text goes and written at the end, so the
 * statement is laid out once and still streams page by page.
 */
class PageNumbers {
  private readonly forms: { ref: PDFKit.PDFKitReference; page: number }[] = [];

  constructor(private readonly doc: Doc) {}

  /** Puts this page's number here, to be written by `fill`. */
  place(page: number): void {
    const ref = this.doc.ref({
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, PAGE.width, PAGE.height],
      Resources: { Font: {} },
    });
    const name = `PageNumber${page}`;
    const current = this.doc.page as unknown as { xobjects: Record<string, unknown> };
    current.xobjects[name] = ref;
    // The form runs in the page's space at this point, so it draws just as the page would.
    this.doc.addContent(`q /${name} Do Q`);
    this.forms.push({ ref, page });
  }

  /** Writes every form with `draw`, which draws as on the page. */
  fill(draw: (page: number) => void): void {
    const doc = this.doc as unknown as { page: unknown };
    const real = doc.page;
    try {
      for (const { ref, page } of this.forms) {
        const resources = ref.data as unknown as { Resources: { Font: object } };
        doc.page = {
          width: PAGE.width,
          height: PAGE.height,
          margins: { top: 0, bottom: 0, left: 0, right: 0 },
          fonts: resources.Resources.Font,
          // Marked content (a Hindi page number's actual text) is tracked per page.
          markings: [],
          write: (chunk: string) => ref.write(chunk),
        };
        draw(page);
        (ref as unknown as { end(): void }).end();
      }
    } finally {
      doc.page = real;
    }
  }
}

/** The title and customer on page 1, a running head on the others, the footer on all. */
function furniture(s: StatementSource, st: Styles, numbers: PageNumbers): Furniture {
  const w = wordsOf(s);
  const details = [
    `${w('statement.name')}: ${printable(s.customer.fullName)}`,
    `${w('statement.username')}: ${printable(s.customer.username)}`,
    `${w('statement.period')}: ${periodText(s)}`,
  ];
  let head: string | undefined;
  const firstTop = PAGE.margin + 24 + 18 + details.length * st.detail.lineHeight + 12;
  return {
    top: (page) => (page === 1 ? firstTop : PAGE.margin + st.small.lineHeight + 10),
    draw(pager, page) {
      const m = PAGE.margin;
      if (page === 1) {
        pager.text('Kalvora', m, m, st.title.style);
        pager.text(w('statement.title'), m, m + 24, st.subtitle.style);
        details.forEach((line, i) => {
          const text = st.detail.fit(line, WIDTH);
          pager.text(text, m, m + 42 + i * st.detail.lineHeight, st.detail.style);
        });
      } else {
        // Fitted once: cutting a long name to width measures it many times over.
        head ??= st.small.fit(
          `${w('statement.runningHead')} · ${printable(s.customer.fullName)} (${printable(s.customer.username)}) · ${periodText(s)}`,
          WIDTH,
        );
        pager.text(head, m, m, st.small.style);
      }
      const footY = PAGE.height - 32;
      const when = zoneReadable(s.generatedAt, s.timeZone, true, s.language);
      pager.text(w('statement.generatedAt', { when }), m, footY, st.small.style);
      numbers.place(page);
    },
  };
}

function pageNumber(pager: Pager, st: Styles, w: Words, page: number, pages: number): void {
  const number = w('statement.page', { page, pages });
  const x = PAGE.width - PAGE.margin - st.small.width(number);
  pager.text(number, x, PAGE.height - 32, st.small.style);
}

const planText = (
  w: Words,
  language: Language,
  plan: { id: number; duration: string; frequency: string } | null,
) =>
  plan
    ? w('statement.planDetail', {
        id: plan.id,
        duration: termOf(language, 'duration', plan.duration),
        frequency: termOf(language, 'frequency', plan.frequency),
      })
    : w('statement.wallet');

/** The statement's pages; yields after each row so the caller can pass on what is written. */
async function* layout(pager: Pager, s: StatementSource, st: Styles): AsyncGenerator<void> {
  const w = wordsOf(s);
  const day = (date: string) => dayReadable(date, s.language);
  const time = (instant: string) => zoneReadable(instant, s.timeZone, false, s.language);
  pager.newPage();
  pager.table(ledgerColumns(w));
  pager.row([day(s.from), w('statement.opening'), '', '', '', rupeesIndian(s.opening)], st.head);
  let credits = 0;
  let debits = 0;
  let balance = s.opening;
  let any = false;
  for await (const e of s.entries()) {
    credits += e.credit;
    debits += e.debit;
    balance = e.balance;
    any = true;
    pager.row([
      time(e.createdAt),
      e.description,
      e.utr ?? '',
      e.credit > 0 ? rupeesIndian(e.credit) : '',
      e.debit > 0 ? rupeesIndian(e.debit) : '',
      rupeesIndian(e.balance),
    ]);
    yield;
  }
  if (!any) pager.row(['', w('statement.noEntries'), '', '', '', '']);
  pager.row(
    ['', w('statement.total'), '', rupeesIndian(credits), rupeesIndian(debits), ''],
    st.head,
  );
  pager.row([day(s.to), w('statement.closing'), '', '', '', rupeesIndian(balance)], st.head);
  pager.endTable(18);

  // The heading goes with the table's first rows.
  pager.ensure(st.subtitle.lineHeight + 6 + 2 * (st.head.lineHeight + 6));
  pager.lines([w('statement.deposits')], st.subtitle, 6);
  pager.table(depositColumns(w));
  any = false;
  // A customer has a few plans and many deposits into each: a plan's words are looked up once.
  const plans = new Map<string, string>();
  const planWords = (plan: { id: number; duration: string; frequency: string } | null) => {
    const key = plan ? `${plan.id}|${plan.duration}|${plan.frequency}` : '';
    let text = plans.get(key);
    if (text === undefined) {
      text = planText(w, s.language, plan);
      plans.set(key, text);
    }
    return text;
  };
  for await (const d of s.deposits()) {
    any = true;
    pager.row([time(d.approvedAt), d.utr, planWords(d.plan), rupeesIndian(d.amount)]);
    yield;
  }
  if (!any) pager.row(['', w('statement.none'), '', '']);
  pager.endTable(0);
}

async function* pdfBytes(s: StatementSource): AsyncGenerator<Buffer> {
  const doc = new PDFDocument({
    autoFirstPage: false,
    size: 'A4',
    margin: 0,
    info: {
      Title: `Kalvora statement ${s.from} to ${s.to}`,
      Author: 'Kalvora',
      Creator: 'Kalvora',
      // The instant the file says it was generated, not when a thread got to it.
      CreationDate: new Date(s.generatedAt),
    },
  });
  doc.registerFont(REGULAR, FONT_FILES.regular);
  doc.registerFont(BOLD, FONT_FILES.bold);
  composeSimpleWords(doc, [REGULAR, BOLD]);
  batchPageContent(doc);
  const st = styles(doc);

  const numbers = new PageNumbers(doc);
  const pager = new Pager(doc, furniture(s, st, numbers), st.body, st.head);
  // Read straight from pdfkit's buffer: a flowing stream would wait for a tick that never
  // comes while the layout runs on promises alone, and hold the whole file.
  for await (const _ of layout(pager, s, st)) {
    // Only a finished page puts bytes in the buffer.
    const chunk = doc.readableLength > 0 ? (doc.read() as Buffer | null) : null;
    if (chunk) {
      yield chunk;
      // A page takes milliseconds to lay out: other requests get their turn between pages.
      await setImmediate();
    }
  }
  const w = wordsOf(s);
  numbers.fill((page) => pageNumber(pager, st, w, page, pager.page));
  doc.end();
  for (let chunk = doc.read() as Buffer | null; chunk; chunk = doc.read() as Buffer | null) {
    yield chunk;
  }
}

/** An A4 PDF, written a page at a time as the client reads it. */
export function pdfStatement(s: StatementSource): Readable {
  return Readable.from(pdfBytes(s), { objectMode: false });
}
