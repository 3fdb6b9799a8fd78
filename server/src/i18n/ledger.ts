// Ledger descriptions are stored in English, as written when the money moved. A customer who
// chose another language reads them through the catalogue's templates; a description no
// template knows (an older wording, an admin's own) is shown as stored.
import { en } from './en.js';
import { monthOf, termOf, translate, type Language, type Values } from './index.js';
import { leaves, recogniserOf } from './refusals.js';

const recognise = recogniserOf(leaves(en.ledger, 'ledger'));

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "March 2027" in the language's own month name. */
function monthWord(language: Language, english: string): string {
  const match = /^([A-Z][a-z]+) (\d{4})$/.exec(english);
  const month = match ? MONTHS.indexOf(match[1]) : -1;
  if (!match || month < 0) return english;
  return monthOf(language, `${match[2]}-${String(month + 1).padStart(2, '0')}-01`);
}

/** A ledger entry's description in the reader's language. */
export function describeEntry(description: string, language: Language): string {
  if (language === 'en') return description;
  const known = recognise(description);
  if (!known) return description;
  const values: Values = { ...known.values };
  if (typeof values.duration === 'string') {
    values.duration = termOf(language, 'duration', values.duration.replace(/ /g, '_'));
  }
  if (typeof values.month === 'string') values.month = monthWord(language, values.month);
  return translate(language, known.key, values);
}
