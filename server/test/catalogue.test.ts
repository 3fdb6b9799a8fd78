/*
 * Holds the text catalogues of the languages against each other and against the service's code.
 * The catalogues are flattened to dotted keys, and plural variants are folded into one entry, so
 * languages are compared by key, variables and plural forms. The code is read from disk once as
 * one long string, which is searched for signs that a key is in use and for statement keys it
 * names. A last check fills in the English refusals and replies and expects each to be traced back
 * to its key.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogues, LANGUAGES } from '../src/i18n/index.js';
import { leaves, recognise } from '../src/i18n/refusals.js';

const PLURAL = /_(zero|one|two|few|many|other)$/;
const variables = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

/** Each key without its plural ending, with the forms and variables of its texts. */
function byKey(language: (typeof LANGUAGES)[number]) {
  // `x_one` and `x_other` become one entry `x` with forms `one` and `other`; its variables are the
  // union over both texts, so a singular may leave out the count.
  const keys = new Map<string, { forms: string[]; variables: Set<string> }>();
  for (const [key, text] of leaves(catalogues[language])) {
    const base = key.replace(PLURAL, '');
    const entry = keys.get(base) ?? { forms: [], variables: new Set<string>() };
    const form = PLURAL.exec(key)?.[1];
    if (form) entry.forms.push(form);
    for (const v of variables(text)) entry.variables.add(v);
    keys.set(base, entry);
  }
  return keys;
}

// The service's code, without the catalogues themselves.
const SRC = path.resolve(import.meta.dirname, '../src');
// The payout rules' messages are the contract's, shared with the app.
const SHARED = [path.resolve(import.meta.dirname, '../../contract/src/payout.ts')];
/**
 * The English and Hindi catalogues must stay out of this string: a refusal's text would otherwise
 * be found in its own definition, and no such key could show as unused.
 */
const source = fs
  .readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(ts|mjs)$/.test(f) && !/^i18n[/\\](en|hi)\.ts$/.test(f))
  .map((f) => path.join(SRC, f))
  .concat(SHARED)
  .map((f) => fs.readFileSync(f, 'utf8'))
  .join('\n');

/** Where a key is used, by its family: what the code must hold for the key to be in use. */
function useOf(key: string, english: string): string {
  const [family, ...rest] = key.split('.');
  switch (family) {
    // For `Plan {{id}} not found` the pieces are `Plan ` and ` not found`, and the longer is
    // sought; on a tie the first wins.
    case 'refusal':
    case 'reply':
    case 'ledger':
      // Services write the English text; its longest fixed part is in their code.
      return english.split(/\{\{\s*\w+\s*\}\}/).reduce((a, b) => (b.length > a.length ? b : a), '');
    // The last segment is dropped: `notification.a.b.title` is sought as `'a.b'`, quotes included.
    case 'notification':
      return `'${rest.slice(0, -1).join('.')}'`;
    case 'term':
      return `\`term.${rest[0]}.\${`;
    case 'statement':
      return `'${key}'`;
    default:
      return `an unknown family "${family}"`;
  }
}

describe('the catalogues', () => {
  const english = byKey('en');

  it.each(LANGUAGES.filter((l) => l !== 'en'))(
    '%s has every key of English and no other, with the same values',
    (language) => {
      const other = byKey(language);
      expect([...other.keys()].sort()).toEqual([...english.keys()].sort());
      for (const [key, entry] of english) {
        // The key sits in both arrays so that a failure names it.
        expect([key, [...(other.get(key)?.variables ?? [])].sort()]).toEqual([
          key,
          [...entry.variables].sort(),
        ]);
      }
    },
  );

  it.each(LANGUAGES)('%s gives every plural form its rules need', (language) => {
    const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories.sort();
    for (const [key, entry] of byKey(language)) {
      // Keys without plural endings have no forms and are passed over.
      if (entry.forms.length > 0) expect([key, entry.forms.sort()]).toEqual([key, needed]);
    }
  });

  it('holds no key the service does not use', () => {
    const unused = leaves(catalogues.en)
      .filter(([key, text]) => !source.includes(useOf(key, text.replace(PLURAL, ''))))
      .map(([key]) => key);
    expect(unused).toEqual([]);
  });

  it('knows every statement text the code asks for', () => {
    const asked = new Set([...source.matchAll(/'(statement\.\w+)'/g)].map((m) => m[1]));
    expect([...asked].filter((key) => !english.has(key))).toEqual([]);
  });

  it('recognises each English refusal and reply as its own key', () => {
    const wrong = leaves(catalogues.en)
      .filter(([key]) => /^(refusal|reply)\./.test(key))
      .map(([key, text]) => {
        // The number must suit the form, 1 for `_one` and 7 otherwise; variables without a sample
        // become their name in angle brackets.
        const count = key.endsWith('_one') ? '1' : '7';
        const samples: Record<string, string> = { count, field: 'rows[2].plan_id' };
        const sample = text.replace(
          /\{\{\s*(\w+)\s*\}\}/g,
          (_, v: string) => samples[v] ?? `<${v}>`,
        );
        return [key.replace(PLURAL, ''), recognise(sample)?.key] as const;
      })
      .filter(([key, found]) => key !== found);
    expect(wrong).toEqual([]);
  });
});
