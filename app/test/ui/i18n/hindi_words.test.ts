// Plural forms, plan words, dates and amounts in both languages.
import { applyLanguage } from '../../../src/core/i18n/apply_language';
import { t, type Language } from '../../../src/core/i18n/i18n';
import { ensurePluralRules } from '../../../src/core/i18n/plural_rules';
import { dayMonth, dayMonthYear, dateTimeLine, timeAgo } from '../../../src/core/utils/dates';
import { rupeesGrouped0, rupeesIndian2 } from '../../../src/core/utils/format';
import { durationTitle, frequencyText } from '../../../src/core/utils/plan_display';

// Returning the call's result lets Jest wait for the switch if it is a promise.
afterEach(() => applyLanguage('en'));

/**
 * A fixed noon in UTC on 3 January 2027, as months count from zero here. It keeps the "ago" text
 * independent of the real clock.
 */
const NOW = Date.UTC(2027, 0, 3, 12, 0);

// Both languages run the same tests, so each key must be present in both tables.
describe.each<[Language, Record<string, string>]>([
  [
    'en',
    {
      one: '1 instalment overdue · ₹500',
      many: '13 instalments overdue · ₹6,500',
      duration: '6 MONTHS',
      year: '1 YEAR',
      frequency: 'Weekly',
      day: 'Jan 3, 2027',
      short: '25 Jan',
      time: 'Jan 03, 2027 • 02:30 PM',
      ago: '5 min ago',
    },
  ],
  [
    'hi',
    {
      one: '1 किस्त बकाया · ₹500',
      many: '13 किस्तें बकाया · ₹6,500',
      duration: '6 महीने',
      year: '1 साल',
      frequency: 'हर हफ़्ते',
      day: '3 जन 2027',
      short: '25 जन',
      time: '03 जन 2027 • 02:30 अपराह्न',
      ago: '5 मिनट पहले',
    },
  ],
])('in %s', (language, expected) => {
  beforeEach(() => applyLanguage(language));

  it('counts instalments with the plural form of the count, in Western digits', () => {
    // The count picks the plural form and also fills the text, while the amount is formatted
    // first: 6500 becomes ₹6,500.
    const overdue = (count: number, amount: number) =>
      t('plans.instalments.overdue', { count, amount: rupeesGrouped0(amount) });
    expect(overdue(1, 500)).toBe(expected.one);
    expect(overdue(13, 6500)).toBe(expected.many);
  });

  it('names plan durations and frequencies by their codes', () => {
    expect(durationTitle('6_months')).toBe(expected.duration);
    expect(durationTitle('1_year')).toBe(expected.year);
    expect(frequencyText('weekly')).toBe(expected.frequency);
    // A code the app does not know is shown as sent.
    expect(durationTitle('18_fortnights')).toBe('18 FORTNIGHTS');
    // Unknown codes have their underscores turned into spaces in both languages; durations are
    // also put in capitals, frequencies are not.
    expect(frequencyText('every_other_day')).toBe('every other day');
  });

  it('writes dates with the language’s month names', () => {
    expect(dayMonthYear('2027-01-03')).toBe(expected.day);
    expect(dayMonth('2027-01-25')).toBe(expected.short);
    expect(dateTimeLine('2027-01-03T14:30:00')).toBe(expected.time);
    // Five minutes is 300,000 ms, so the moment passed in is 11:55 UTC against a noon "now".
    expect(timeAgo(new Date(NOW - 5 * 60_000).toISOString(), NOW)).toBe(expected.ago);
  });

  it('keeps the ₹ sign and the Indian grouping', () => {
    // The last three digits form one group and those before them go in pairs, so 150000 becomes
    // 1,50,000.
    expect(rupeesIndian2(150000)).toBe('₹1,50,000.00');
  });
});

describe('plural rules where the engine has none', () => {
  // Taken before any test removes it, both to restore it afterwards and to compare against.
  const original = Intl.PluralRules;
  afterEach(() => {
    (Intl as { PluralRules: unknown }).PluralRules = original;
  });

  // Zero is where the languages differ: "one" in Hindi, "other" in English.
  it.each([
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
    ['hi', 13, 'other'],
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
  ])('%s: %d is "%s", as Intl says', (locale, count, category) => {
    // Checks the table against the engine's own rules first, so the replacement is held to the
    // same answers.
    expect(new original(locale).select(count)).toBe(category);
    // With the constructor gone, the last line can work only if ensurePluralRules has put one in
    // its place.
    (Intl as { PluralRules: unknown }).PluralRules = undefined;
    ensurePluralRules();
    expect(new Intl.PluralRules(locale).select(count)).toBe(category);
  });
});
