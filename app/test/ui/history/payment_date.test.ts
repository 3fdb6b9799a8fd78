/*
 * Checks the text that paymentDateLine makes from a deposit's time value, first with a table of
 * inputs in this process, then in child processes started under other time zones, which print
 * their results as JSON.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { paymentDateLine } from '../../../src/features/history/payment_date';

describe('the date line of a deposit', () => {
  // A time with an offset is moved to UTC, which can change the day: 23:30 at -02:00 becomes 01:30
  // on the 6th. Unreadable text and values that aren't strings give undefined.
  it.each([
    ['2025-03-05T14:30:00', 'Mar 05, 2025 • 02:30 PM'],
    ['2025-03-05T09:05:00Z', 'Mar 05, 2025 • 09:05 AM'],
    ['2025-03-05T09:05:00+05:30', 'Mar 05, 2025 • 03:35 AM'],
    ['2025-03-05T23:30:00-02:00', 'Mar 06, 2025 • 01:30 AM'],
    ['2025-03-05T00:05:00.123456', 'Mar 05, 2025 • 12:05 AM'],
    ['2025-03-05', 'Mar 05, 2025 • 12:00 AM'],
    ['', undefined],
    ['yesterday', undefined],
    ['2025-13-40T10:00:00', undefined],
    [20250305, undefined],
    [null, undefined],
  ])('%j → %j', (value, line) => {
    expect(paymentDateLine(value)).toBe(line);
  });
});

// The device's time zone must never move a date: run the formatter in fresh processes with
// different zones (a running process keeps the zone it started with).
describe.each(['Asia/Kolkata', 'America/New_York', 'Pacific/Chatham'])(
  'in time zone %s',
  (zone) => {
    it('shows zoned times in UTC and unzoned ones as written, daylight-saving gaps included', () => {
      const root = path.resolve(__dirname, '../../../..');
      const module = path.resolve(__dirname, '../../../src/features/history/payment_date.ts');
      // New York's clocks skip 02:30 on 9 March 2025, so a formatter going through local time
      // would show another hour there.
      const script = `
      import { paymentDateLine } from ${JSON.stringify(module)};
      const values = ['2025-03-05T14:30:00', '2025-03-05T09:05:00Z', '2025-03-09T02:30:00', '2025-09-28T02:15:00'];
      console.log(JSON.stringify({ offset: new Date(2025, 0, 1).getTimezoneOffset(), lines: values.map(paymentDateLine) }));
    `;
      const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
        cwd: root,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // Checked before parsing, so a crash in the child shows its own error text instead of a JSON
      // failure.
      expect(run.stderr).toBe('');
      const { offset, lines } = JSON.parse(run.stdout);
      // The zone really took effect in the child.
      expect(offset).not.toBe(0);
      expect(lines).toEqual([
        'Mar 05, 2025 • 02:30 PM',
        'Mar 05, 2025 • 09:05 AM',
        'Mar 09, 2025 • 02:30 AM',
        'Sep 28, 2025 • 02:15 AM',
      ]);
    });
  },
);
