// i18next picks "_one" or "_other" through Intl.PluralRules. Where the engine lacks it (older
// Hermes builds), the two languages' cardinal rules stand in: English "one" is exactly 1; Hindi
// "one" is 0 and 1 (and fractions below 1).

type PluralCategory = 'one' | 'other';

function category(locale: string, count: number): PluralCategory {
  const n = Math.abs(count);
  if (locale.startsWith('hi')) return n <= 1 ? 'one' : 'other';
  return n === 1 ? 'one' : 'other';
}

export function ensurePluralRules(): void {
  if (typeof Intl === 'object' && typeof Intl.PluralRules === 'function') return;
  class PluralRules {
    private readonly locale: string;

    constructor(locales?: string | string[]) {
      this.locale = (Array.isArray(locales) ? locales[0] : locales) ?? 'en';
    }

    select(count: number): PluralCategory {
      return category(this.locale, count);
    }

    resolvedOptions() {
      return { locale: this.locale, pluralCategories: ['one', 'other'] };
    }
  }
  (Intl as { PluralRules: unknown }).PluralRules = PluralRules;
}
