import type { ColumnMapping } from './statementFile';

const KEY = 'kalvora.admin.statement-columns';

// Only the three column names are kept; they are no secret and save choosing them each day.
export function rememberedMapping(storage: Storage = window.localStorage): ColumnMapping | null {
  try {
    const value = JSON.parse(storage.getItem(KEY) ?? 'null') as Partial<ColumnMapping> | null;
    if (
      value &&
      typeof value.date === 'string' &&
      typeof value.reference === 'string' &&
      typeof value.amount === 'string'
    ) {
      return { date: value.date, reference: value.reference, amount: value.amount };
    }
  } catch {
    // A damaged entry is as good as none.
  }
  return null;
}

export function rememberMapping(mapping: ColumnMapping, storage: Storage = window.localStorage) {
  const { date, reference, amount } = mapping;
  storage.setItem(KEY, JSON.stringify({ date, reference, amount }));
}
