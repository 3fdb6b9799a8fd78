// The zone's date of an instant, which plan and investment answers ask for on every read,
// against the runtime's own formatter, across midnights and clock changes.
import { describe, expect, it } from 'vitest';
import { zoneDate } from '../src/calendar.js';

const reference = (instant: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(instant))
    .slice(0, 10);

const HOUR = 3_600_000;

describe('zoneDate', () => {
  it.each([
    // An ordinary midnight, at half past the UTC hour.
    ['Asia/Kolkata', '2026-03-14T18:30:00Z'],
    // Offsets of 45 minutes.
    ['Asia/Kathmandu', '2026-06-30T18:15:00Z'],
    ['Pacific/Chatham', '2026-04-04T11:15:00Z'],
    // Clocks forward and back on the days around these.
    ['America/New_York', '2026-03-08T07:00:00Z'],
    ['America/New_York', '2026-11-01T06:00:00Z'],
    // A half-hour clock change.
    ['Australia/Lord_Howe', '2026-04-04T14:00:00Z'],
    // Clock changes at midnight itself.
    ['America/Santiago', '2026-04-05T03:00:00Z'],
    ['America/Santiago', '2026-09-06T04:00:00Z'],
    ['Asia/Beirut', '2026-03-28T22:00:00Z'],
  ])('in %s around %s matches the runtime, minute by minute', (zone, around) => {
    const centre = Date.parse(around);
    const wrong: string[] = [];
    // Back and forth, so answers already kept are read as well as new ones.
    for (const pass of [1, -1]) {
      for (let t = -6 * HOUR; t <= 6 * HOUR; t += 60_000 + 7) {
        const instant = centre + pass * t;
        const got = zoneDate(new Date(instant), zone);
        const want = reference(instant, zone);
        if (got !== want) wrong.push(`${new Date(instant).toISOString()}: ${got}, not ${want}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses an instant that is no date, as the formatter does', () => {
    expect(() => zoneDate(new Date('not a date'), 'Asia/Kolkata')).toThrow(RangeError);
  });
});
