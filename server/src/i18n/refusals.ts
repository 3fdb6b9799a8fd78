// Services refuse in English, as they always have; the error handler answers a customer who
// chose another language by finding the English text among the catalogue's templates and
// drawing the same key there. Texts no template knows are answered in English, as written.
import type { Catalogue } from './catalogue.js';
import { en } from './en.js';
import { fieldWord, translate, type Language, type Values } from './index.js';

const PLURAL = /_(zero|one|two|few|many|other)$/;
const VARIABLE = /\{\{\s*(\w+)\s*\}\}/g;

interface Template {
  key: string;
  pattern: RegExp;
  names: string[];
  /** Fixed characters: the most specific template is tried first. */
  fixed: number;
}

/** Every leaf of a catalogue as [dotted key, text]. */
export function leaves(catalogue: Catalogue, prefix = ''): [string, string][] {
  return Object.entries(catalogue).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [[key, value] as [string, string]] : leaves(value, key);
  });
}

// A count is digits; a field is a path such as "rows[3].amount", never a sentence, so "Your
// KYC is not valid" is not taken for "{{field}} is not valid".
const SHAPES: Partial<Record<string, string>> = {
  count: '\\d[\\d,]*',
  field: '[\\w.\\[\\]]+',
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function templateOf(key: string, text: string): Template {
  const names: string[] = [];
  const source = text
    .split(VARIABLE)
    .map((piece, i) => {
      if (i % 2 === 0) return escaped(piece);
      // A value seen twice ("₹500 … ₹500") is the same value both times.
      if (names.includes(piece)) return `\\k<${piece}>`;
      names.push(piece);
      return `(?<${piece}>${SHAPES[piece] ?? '.+?'})`;
    })
    .join('');
  return {
    key: key.replace(PLURAL, ''),
    pattern: new RegExp(`^${source}$`, 's'),
    names,
    fixed: text.replace(VARIABLE, '').length,
  };
}

/** Finds the key and values of an English text among `entries` (dotted key and text). */
export function recogniserOf(entries: [string, string][]) {
  const exact = new Map<string, string>();
  const templates: Template[] = [];
  for (const [key, text] of entries) {
    if (text.includes('{{')) templates.push(templateOf(key, text));
    else exact.set(text, key);
  }
  templates.sort((a, b) => b.fixed - a.fixed);
  return (english: string): { key: string; values: Values } | undefined => {
    const key = exact.get(english);
    if (key !== undefined) return { key, values: {} };
    for (const t of templates) {
      const match = t.pattern.exec(english);
      if (!match?.groups) continue;
      const values: Values = { ...match.groups };
      if (values.count !== undefined) values.count = Number(String(values.count).replace(/,/g, ''));
      return { key: t.key, values };
    }
    return undefined;
  };
}

/** The catalogue's key and values of an English refusal or reply, when it is one of the catalogue's. */
export const recognise = recogniserOf([
  ...leaves(en.refusal, 'refusal'),
  ...leaves(en.reply, 'reply'),
]);

/** An English refusal or reply in the customer's language; unknown texts stay as written. */
export function localise(english: string, language: Language): string {
  if (language === 'en') return english;
  const known = recognise(english);
  if (!known) return english;
  const values = { ...known.values };
  for (const name of ['field', 'label']) {
    if (typeof values[name] === 'string') values[name] = fieldWord(language, values[name]);
  }
  return translate(language, known.key, values);
}
