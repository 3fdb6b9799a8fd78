import type { Field } from '@kalvora/bank-export';

/** The operator's column choices: a field by its 1-based position in the header row. */
export type Choices = Partial<Record<Field, string>>;

const KEY = 'kalvora.admin.reconciliation-columns';
// A bank or two, a few layouts each: older sets are dropped beyond this.
const KEEP = 12;

/** One bank's set of header names, as the key its choices are kept under. */
export const namesKey = (names: string[]) => JSON.stringify(names.map((name) => name.trim()));

function load(storage: Storage): [string, Choices][] {
  try {
    const value: unknown = JSON.parse(storage.getItem(KEY) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is [string, Choices] =>
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'object' &&
        entry[1] !== null &&
        Object.values(entry[1]).every((position) => typeof position === 'string'),
    );
  } catch {
    // A damaged entry is as good as none.
    return [];
  }
}

/** Every kept set of choices by its names' key, for the reader to apply when they fit. */
export function rememberedChoices(storage: Storage = window.localStorage): Record<string, Choices> {
  return Object.fromEntries(load(storage));
}

// Only header names and positions are kept: no row of the export leaves the page.
export function rememberChoices(
  names: string[],
  choices: Choices,
  storage: Storage = window.localStorage,
) {
  const key = namesKey(names);
  const kept = load(storage).filter(([other]) => other !== key);
  storage.setItem(KEY, JSON.stringify([[key, choices], ...kept].slice(0, KEEP)));
}
