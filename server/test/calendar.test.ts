// The service's calendar: the zone's date of an instant, which plan and investment answers ask
// for on every read, against the runtime's own formatter across midnights and clock changes;
// and the date arithmetic of plans, investments and statements, across month ends and leap days.
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  addYears,
  calendarDay,
  dayStart,
  isCalendarDate,
  monthName,
  zoneDate,
} from '../src/calendar.js';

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

describe('isCalendarDate', () => {
  it.each([
    ['2026-03-14', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-01', false],
    ['2026-01-01T00:00:00Z', false],
    [' 2026-01-01', false],
    ['0050-01-01', false],
    ['', false],
  ])('%j is %s', (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });
});

describe('addDays', () => {
  it.each([
    ['2026-03-14', 0, '2026-03-14'],
    ['2026-03-14', 1, '2026-03-15'],
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-01', 7 * 52, '2026-12-31'],
    ['2026-01-01', 365, '2027-01-01'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});

describe('addMonths', () => {
  it.each([
    ['2026-03-14', 0, '2026-03-14'],
    ['2026-03-14', 1, '2026-04-14'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-01-31', 2, '2026-03-31'],
    ['2026-03-31', 1, '2026-04-30'],
    ['2026-11-15', 2, '2027-01-15'],
    ['2026-12-31', 12, '2027-12-31'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2026-05-31', 24, '2028-05-31'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-01-15', -3, '2025-10-15'],
  ])('%s plus %i months is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });
});

describe('addYears', () => {
  it.each([
    ['2026-03-14', 3, '2029-03-14'],
    ['2024-02-29', 4, '2028-02-29'],
    ['2024-02-29', 1, '2025-03-01'],
    ['2024-02-29', -1, '2023-03-01'],
    ['2026-12-31', -5, '2021-12-31'],
  ])('%s plus %i years is %s', (date, years, expected) => {
    expect(addYears(date, years)).toBe(expected);
  });
});

describe('monthName', () => {
  it.each([
    ['2027-03-01', 'March 2027'],
    ['2027-03-31', 'March 2027'],
    ['2026-12-15', 'December 2026'],
  ])('names %s %s', (date, name) => {
    expect(monthName(date)).toBe(name);
  });
});

describe('the days of a zone as spans of instants', () => {
  it.each([
    ['Asia/Kolkata', '2026-03-14', '2026-03-13T18:30:00.000Z', '2026-03-14T18:30:00.000Z'],
    ['UTC', '2026-12-31', '2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    // A 23-hour day (clocks forward) and a 25-hour one (clocks back).
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['America/New_York', '2026-11-01', '2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
  ])('in %s, %s runs from %s to %s', (zone, date, from, to) => {
    expect(dayStart(date, zone)).toBe(from);
    expect(dayStart(addDays(date, 1), zone)).toBe(to);
    // Every instant of the day, its first and its last, lies in that span.
    for (const instant of [from, new Date(Date.parse(to) - 1).toISOString()]) {
      expect(calendarDay(new Date(instant), zone)).toEqual({ from, to });
      expect(zoneDate(new Date(instant), zone)).toBe(date);
    }
  });
});
