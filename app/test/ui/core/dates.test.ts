/*
 * Checks the date-time line, the relative time and the wallet's date line against tables of
 * expected texts. Cases without a zone run directly in the test process. Cases that depend on the
 * zone write a small script, run it through tsx in a child process with TZ set, and compare the
 * JSON it prints.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { dateTimeLine, timeAgo } from '../../../src/core/utils/dates';

describe('the date-time line', () => {
  // Text without a zone keeps its wall-clock reading: a space may replace the T, fractions of a
  // second are dropped, and a bare date means midnight. Month 13, free text, empty text and values
  // that are not strings give undefined.
  it.each([
    ['2025-03-05T14:30:00', 'Mar 05, 2025 • 02:30 PM'],
    ['2025-03-05 14:30:00', 'Mar 05, 2025 • 02:30 PM'],
    ['2025-03-05T00:05:00.123456', 'Mar 05, 2025 • 12:05 AM'],
    ['2025-03-05', 'Mar 05, 2025 • 12:00 AM'],
    ['', undefined],
    ['yesterday', undefined],
    ['2025-13-40T10:00:00', undefined],
    [20250305, undefined],
    [null, undefined],
  ])('%j → %j', (value, line) => {
    expect(dateTimeLine(value)).toBe(line);
  });
});

describe('how long ago', () => {
  // A date with a time but no offset is read as local time, so "now" and the unzoned values share
  // one zone and the table holds wherever the tests run. A bare date would be read as UTC here, so
  // each "now" carries a time.
  const local = (text: string) => new Date(text).getTime();
  // The rows sit on the boundaries. 50 minutes ahead is still "Just now", a full hour ahead is a
  // date. 59 min 59 s gives 59 min, and 23 h 59 min 59 s gives 23 h. From 24 hours on the calendar
  // decides: midnight of the 19th, 39.5 hours back, is "Yesterday", and one second earlier is a
  // date. The year appears when it differs from that of "now".
  it.each([
    ['2026-12-20T15:30:00', '2026-12-20T15:29:45', 'Just now'],
    ['2026-12-20T15:30:00', '2026-12-20T15:30:00', 'Just now'],
    ['2026-12-20T15:30:00', '2026-12-20T16:20:00', 'Just now'],
    ['2026-12-20T15:30:00', '2026-12-20T16:30:00', 'Dec 20'],
    ['2026-12-20T15:30:00', '2026-12-20T15:29:00', '1 min ago'],
    ['2026-12-20T15:30:00', '2026-12-20T14:30:01', '59 min ago'],
    ['2026-12-20T15:30:00', '2026-12-20T14:30:00', '1 h ago'],
    ['2026-12-20T15:30:00', '2026-12-20T13:10:00', '2 h ago'],
    ['2026-12-20T15:30:00', '2026-12-20', '15 h ago'],
    ['2026-12-20T15:30:00', '2026-12-19T15:30:01', '23 h ago'],
    ['2026-12-20T15:30:00', '2026-12-19T15:30:00', 'Yesterday'],
    ['2026-12-20T15:30:00', '2026-12-19T00:00:00', 'Yesterday'],
    ['2026-12-20T15:30:00', '2026-12-18T23:59:59', 'Dec 18'],
    ['2026-12-20T15:30:00', '2026-01-01T00:00:00', 'Jan 1'],
    ['2026-12-20T15:30:00', '2025-12-31T23:00:00', 'Dec 31, 2025'],
    ['2026-12-20T15:30:00', '2027-02-01T09:00:00', 'Feb 1, 2027'],
    // Just after midnight: an hour ago is not yet "Yesterday", two calendar days back is a date.
    ['2026-12-20T00:30:00', '2026-12-19T23:30:00', '1 h ago'],
    ['2026-12-20T00:30:00', '2026-12-19T00:00:00', 'Yesterday'],
    ['2026-12-20T00:30:00', '2026-12-18T23:00:00', 'Dec 18'],
  ])('at %s, %s was %j', (now, value, text) => {
    expect(timeAgo(value, local(now))).toBe(text);
  });

  it.each([[''], ['soon'], [42], [null], [undefined]])('%j has no time', (value) => {
    expect(timeAgo(value, local('2026-12-20T15:30:00'))).toBeUndefined();
  });
});

// A running process keeps the zone it started with, so each zone gets a fresh process.
describe.each([
  [
    'Asia/Kolkata',
    [
      'Mar 05, 2025 • 12:21 PM',
      'Mar 06, 2025 • 07:00 AM',
      'Mar 05, 2025 • 09:05 AM',
      '2 h ago',
      'Yesterday',
      'Jan 1',
    ],
  ],
  [
    'America/New_York',
    [
      'Mar 05, 2025 • 01:51 AM',
      'Mar 05, 2025 • 08:30 PM',
      'Mar 04, 2025 • 10:35 PM',
      '2 h ago',
      'Dec 18',
      'Dec 31, 2025',
    ],
  ],
  [
    'Pacific/Chatham',
    [
      'Mar 05, 2025 • 08:36 PM',
      'Mar 06, 2025 • 03:15 PM',
      'Mar 05, 2025 • 05:20 PM',
      '2 h ago',
      'Yesterday',
      'Jan 1',
    ],
  ],
])('in time zone %s', (zone, zoned) => {
  // Traced for 06:51Z: Kolkata at +05:30 shows 12:21 PM, New York at -05:00 shows 01:51 AM, and
  // Chatham at +13:45 shows 08:36 PM. The day words follow the zone too: 20:00Z on Dec 18 is
  // already the 19th in Kolkata, hence "Yesterday", but still the 18th in New York.
  it('shows zoned times in that zone and unzoned ones as written, daylight-saving gaps included', () => {
    // Four levels up is the directory whose node_modules holds tsx; three levels up is the app
    // directory with the module under test.
    const root = path.resolve(__dirname, '../../../..');
    const module = path.resolve(__dirname, '../../../src/core/utils/dates.ts');
    // 02:30 on March 9, 2025 does not exist in New York, where clocks jump from 02:00 to 03:00.
    // Passing it through a local Date would move it by an hour, yet the line must show it as
    // written.
    const script = `
      import { dateTimeLine, timeAgo } from ${JSON.stringify(module)};
      const lines = [
        '2025-03-05T14:30:00', '2025-03-09T02:30:00', '2025-09-28T02:15:00',
        '2025-03-05T06:51:00Z', '2025-03-05T23:30:00-02:00', '2025-03-05T09:05:00+05:30',
      ].map(dateTimeLine);
      const now = Date.parse('2026-12-20T10:00:00Z');
      const ago = ['2026-12-20T08:00:00Z', '2026-12-18T20:00:00Z', '2025-12-31T20:00:00Z']
        .map((value) => timeAgo(value, now));
      console.log(JSON.stringify({ offset: new Date(2025, 0, 1).getTimezoneOffset(), lines, ago }));
    `;
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so a script that fails shows its own error instead of a
    // JSON parse error.
    expect(run.stderr).toBe('');
    const { offset, lines, ago } = JSON.parse(run.stdout);
    // The zone really took effect in the child.
    expect(offset).not.toBe(0);
    // The first three inputs have no offset and read the same in each zone; the other three come
    // from the zone's row.
    expect(lines).toEqual([
      'Mar 05, 2025 • 02:30 PM',
      'Mar 09, 2025 • 02:30 AM',
      'Sep 28, 2025 • 02:15 AM',
      ...zoned.slice(0, 3),
    ]);
    expect(ago).toEqual(zoned.slice(3));
  });
});

// 20:00Z on Feb 1 is 01:30 on Feb 2 in Kolkata but 15:00 on Feb 1 in New York. 04:00Z is 09:30 on
// Feb 1 in Kolkata and 23:00 on Jan 31 in New York.
describe("the wallet's date line", () => {
  it.each([
    ['Asia/Kolkata', ['Feb 2, 2025', 'Feb 1, 2025']],
    ['America/New_York', ['Feb 1, 2025', 'Jan 31, 2025']],
  ])('puts a zoned time on its day in %s', (zone, days) => {
    const root = path.resolve(__dirname, '../../../..');
    const module = path.resolve(__dirname, '../../../src/features/wallet/format_date.ts');
    const script = `
      import { formatDate } from ${JSON.stringify(module)};
      const now = Date.parse('2025-03-12T12:00:00Z');
      console.log(JSON.stringify(['2025-02-01T20:00:00Z', '2025-02-01T04:00:00Z']
        .map((value) => formatDate(value, now))));
    `;
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual(days);
  });
});
