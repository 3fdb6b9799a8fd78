/*
 * Pins down the date arithmetic behind wallet statements: the preset periods, the check of a typed
 * range and the line that shows a period. The presets are computed for chosen moments around
 * month, year and leap-day borders and compared as text. Because the result depends on the phone's
 * time zone, two cases run the same module in a child process with another zone.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  checkCustomRange,
  periodLine,
  presetPeriod,
  STATEMENT_PRESETS,
} from '../../../src/features/wallet/statement_periods';

// The phone's own day: these workers run in UTC, so a local time is written without a zone.
const allPresets = (now: Date) =>
  Object.fromEntries(
    STATEMENT_PRESETS.map(({ preset }) => {
      // Goes through the exported list, so a preset added there fails each row below until its
      // expected period is written down.
      const { from, to } = presetPeriod(preset, now);
      return [preset, `${from} → ${to}`];
    }),
  );

describe('the statement presets', () => {
  // Month and financial-year presets run to their last day, even when that lies ahead. "Last 3
  // months" starts one day after the same date three months earlier: 1 April gives 2 January.
  // Where that date does not exist, the month's last day stands in: 31 May goes back to 28
  // February, so the period starts on 1 March. The financial year begins on 1 April, so January
  // 2027 belongs to the one begun in 2026.
  it.each([
    [
      'the last day of a financial year, late at night',
      '2027-03-31T23:59:59',
      {
        thisMonth: '2027-03-01 → 2027-03-31',
        lastMonth: '2027-02-01 → 2027-02-28',
        last3Months: '2027-01-01 → 2027-03-31',
        thisFinancialYear: '2026-04-01 → 2027-03-31',
        lastFinancialYear: '2025-04-01 → 2026-03-31',
      },
    ],
    [
      'the first day of a financial year, just after midnight',
      '2027-04-01T00:00:00',
      {
        thisMonth: '2027-04-01 → 2027-04-30',
        lastMonth: '2027-03-01 → 2027-03-31',
        last3Months: '2027-01-02 → 2027-04-01',
        thisFinancialYear: '2027-04-01 → 2028-03-31',
        lastFinancialYear: '2026-04-01 → 2027-03-31',
      },
    ],
    [
      'January: last month is December of last year',
      '2027-01-15T12:00:00',
      {
        thisMonth: '2027-01-01 → 2027-01-31',
        lastMonth: '2026-12-01 → 2026-12-31',
        last3Months: '2026-10-16 → 2027-01-15',
        thisFinancialYear: '2026-04-01 → 2027-03-31',
        lastFinancialYear: '2025-04-01 → 2026-03-31',
      },
    ],
    [
      'the first of January',
      '2027-01-01T08:00:00',
      {
        thisMonth: '2027-01-01 → 2027-01-31',
        lastMonth: '2026-12-01 → 2026-12-31',
        last3Months: '2026-10-02 → 2027-01-01',
        thisFinancialYear: '2026-04-01 → 2027-03-31',
        lastFinancialYear: '2025-04-01 → 2026-03-31',
      },
    ],
    [
      'a month end three months after February',
      '2027-05-31T09:00:00',
      {
        thisMonth: '2027-05-01 → 2027-05-31',
        lastMonth: '2027-04-01 → 2027-04-30',
        last3Months: '2027-03-01 → 2027-05-31',
        thisFinancialYear: '2027-04-01 → 2028-03-31',
        lastFinancialYear: '2026-04-01 → 2027-03-31',
      },
    ],
    [
      'a leap day',
      '2028-02-29T18:00:00',
      {
        thisMonth: '2028-02-01 → 2028-02-29',
        lastMonth: '2028-01-01 → 2028-01-31',
        last3Months: '2027-11-30 → 2028-02-29',
        thisFinancialYear: '2027-04-01 → 2028-03-31',
        lastFinancialYear: '2026-04-01 → 2027-03-31',
      },
    ],
    [
      'the day after a leap February',
      '2028-03-01T07:00:00',
      {
        thisMonth: '2028-03-01 → 2028-03-31',
        lastMonth: '2028-02-01 → 2028-02-29',
        last3Months: '2027-12-02 → 2028-03-01',
        thisFinancialYear: '2027-04-01 → 2028-03-31',
        lastFinancialYear: '2026-04-01 → 2027-03-31',
      },
    ],
    [
      'the last day of a 31-day month',
      '2026-12-31T23:30:00',
      {
        thisMonth: '2026-12-01 → 2026-12-31',
        lastMonth: '2026-11-01 → 2026-11-30',
        last3Months: '2026-10-01 → 2026-12-31',
        thisFinancialYear: '2026-04-01 → 2027-03-31',
        lastFinancialYear: '2025-04-01 → 2026-03-31',
      },
    ],
  ])('on %s (%s)', (_name, now, expected) => {
    expect(allPresets(new Date(now))).toEqual(expected);
  });

  // A running process keeps the zone it started with, so each zone gets a fresh process.
  it.each([
    // 01:30 on 1 April in India: the new financial year has begun.
    ['Asia/Kolkata', '2027-04-01 → 2027-04-30', '2027-04-01 → 2028-03-31'],
    // 16:00 on 31 March in New York: still the old one.
    ['America/New_York', '2027-03-01 → 2027-03-31', '2026-04-01 → 2027-03-31'],
  ])("takes today from the phone's clock in its own zone: %s", (zone, thisMonth, thisYear) => {
    // Four levels up is the folder that holds `app`, where the child finds its tools; the module
    // path goes up three, to `app` itself.
    const root = path.resolve(__dirname, '../../../..');
    const module = path.resolve(__dirname, '../../../src/features/wallet/statement_periods.ts');
    // JSON.stringify turns the path into a valid string literal whatever characters it holds. The
    // instant is given in UTC, so both children look at the same moment and only their zone
    // differs. The script may print nothing but this one JSON line, since the whole of stdout is
    // parsed.
    const script = `
      import { presetPeriod } from ${JSON.stringify(module)};
      const now = new Date(Date.parse('2027-03-31T20:00:00Z'));
      const line = (p) => p.from + ' → ' + p.to;
      console.log(JSON.stringify([
        line(presetPeriod('thisMonth', now)),
        line(presetPeriod('thisFinancialYear', now)),
      ]));
    `;
    // TZ has to be in the environment when the process starts. The rest of the environment is
    // passed on, so that the tool finds what it needs.
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Looked at first, so that a script that fails shows its own error rather than a JSON parse
    // error on empty output.
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([thisMonth, thisYear]);
  });
});

describe('a custom range', () => {
  const START = 'Enter the start date as YYYY-MM-DD';
  const END = 'Enter the end date as YYYY-MM-DD';
  const BEFORE = 'The end date cannot be before the start date';
  const LIMIT = 'A statement can cover at most 3 years';

  // The end has to lie before the day three years after the start. From 2024-04-01 that day is
  // 2027-04-01, so 31 March is the last end accepted. Nothing ties a range to today: future days
  // pass.
  it.each([
    ['a financial year', '2026-04-01', '2027-03-31', { from: '2026-04-01', to: '2027-03-31' }],
    [
      'one day, spaces trimmed',
      ' 2027-01-05 ',
      '2027-01-05 ',
      { from: '2027-01-05', to: '2027-01-05' },
    ],
    ['three whole years', '2024-04-01', '2027-03-31', { from: '2024-04-01', to: '2027-03-31' }],
    // As the service counts: 29 February three years on is 1 March.
    [
      'three years from a leap day',
      '2024-02-29',
      '2027-02-28',
      { from: '2024-02-29', to: '2027-02-28' },
    ],
    ['a leap day', '2028-02-29', '2028-03-01', { from: '2028-02-29', to: '2028-03-01' }],
    ['days in the future', '2030-01-01', '2030-01-31', { from: '2030-01-01', to: '2030-01-31' }],
  ])('accepts %s', (_name, from, to, period) => {
    // The period comes back trimmed, so callers should use it and not the typed text.
    expect(checkCustomRange(from, to)).toEqual({ period });
  });

  // A date that merely looks right is refused, not rolled over: 30 February does not become 2
  // March. The message names the field at fault, and order and length are judged on two valid
  // dates.
  it.each([
    ['a day that does not exist', '2027-02-30', '2027-03-31', START],
    ['no leap day that year', '2027-02-29', '2027-03-31', START],
    ['another way of writing', '01/04/2026', '2027-03-31', START],
    ['no leading zeros', '2026-4-1', '2027-03-31', START],
    ['month 13', '2027-01-01', '2027-13-01', END],
    ['an empty end', '2026-04-01', '', END],
    ['the start after the end', '2027-04-02', '2027-04-01', BEFORE],
    ['a day over three years', '2024-04-01', '2027-04-01', LIMIT],
    ['a day over three years from a leap day', '2024-02-29', '2027-03-01', LIMIT],
  ])('refuses %s', (_name, from, to, error) => {
    expect(checkCustomRange(from, to)).toEqual({ error });
  });
});

describe('the period line', () => {
  it.each([
    [{ from: '2026-04-01', to: '2027-03-31' }, '1 Apr 2026 – 31 Mar 2027'],
    [{ from: '2027-02-01', to: '2027-02-28' }, '1 Feb 2027 – 28 Feb 2027'],
  ])('%j reads %s', (period, line) => {
    // Days carry no leading zero, and the year stands at both ends even when it is the same.
    expect(periodLine(period)).toBe(line);
  });
});
