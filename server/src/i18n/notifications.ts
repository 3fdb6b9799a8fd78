// Notifications the service writes are kept as a catalogue key and its values, and drawn in
// the reader's language each time they are read.
import { hasKey, monthOf, termOf, translate, type Language, type Values } from './index.js';

/** Values stored as codes and shown as words of the reader's language. */
const wordsOf: Partial<Record<string, (language: Language, value: string) => string>> = {
  frequency: (language, value) => termOf(language, 'frequency', value),
  duration: (language, value) => termOf(language, 'duration', value),
  month: (language, value) => monthOf(language, value),
};

function shown(language: Language, values: Values): Values {
  const out: Values = {};
  for (const [name, value] of Object.entries(values)) {
    const words = wordsOf[name];
    out[name] = words && typeof value === 'string' ? words(language, value) : value;
  }
  return out;
}

/** The title and message of notification `key` (relative to "notification."). */
export function drawNotification(
  language: Language,
  key: string,
  values: Values,
): { title: string; message: string } {
  const v = shown(language, values);
  return {
    title: translate(language, `notification.${key}.title`, v),
    message: translate(language, `notification.${key}.message`, v),
  };
}

/** A stored row's texts: drawn from its key, or its own words when it has none. */
export function notificationText(
  language: Language,
  row: { title: string; message: string; text_key: string | null; text_values: string | null },
): { title: string; message: string } {
  // A key a later catalogue no longer has reads as the English it was written in.
  if (row.text_key === null || !hasKey(`notification.${row.text_key}.title`)) {
    return { title: row.title, message: row.message };
  }
  const values = row.text_values === null ? {} : (JSON.parse(row.text_values) as Values);
  return drawNotification(language, row.text_key, values);
}
