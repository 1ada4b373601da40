/*
 * Checks the China-time helpers against fixed instants, so results do not depend on the clock or
 * time zone of the machine running them. Inputs come from `Date.UTC` directly or from `china`,
 * which subtracts eight hours and lets a negative hour roll back into the previous UTC day. The
 * expected values are written out by hand, except for day starts, which are compared as
 * milliseconds built by `china`.
 */
import { describe, expect, it } from 'vitest';
import { chinaDateTime, chinaDay, chinaDayStart, chinaDotDate, chinaHour, chinaIsoTime, chinaParts, chinaStamp, creditDayOf, nextCreditDay } from './chinaTime';

/** A China wall-clock time (UTC+8) as ms since the epoch. */
const china = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, min, s);

describe('crediting day: the 25th of the month after completion, China time', () => {
  // The month is taken in China time: 31 January 16:30 UTC is 1 February 00:30 there, so the
  // credit falls in March, not February. December gives month index 12, which `Date.UTC` rolls
  // into January.
  it.each([
    ['31 January 23:59:59', china(2025, 1, 31, 23, 59, 59), '2025-02-25'],
    ['1 February 00:00:00', china(2025, 2, 1), '2025-03-25'],
    ['31 January 16:30 UTC (already 1 February in China)', Date.UTC(2025, 0, 31, 16, 30), '2025-03-25'],
    ['1 January 00:00:00', china(2025, 1, 1), '2025-02-25'],
    ['December', china(2024, 12, 15, 12), '2025-01-25'],
    ['31 December 23:59:59', china(2024, 12, 31, 23, 59, 59), '2025-01-25'],
    ['the 25th itself', china(2025, 3, 25, 8), '2025-04-25'],
  ])('completed %s → %s', (_name, completedAt, day) => {
    const credit = creditDayOf(completedAt);
    expect(chinaDateTime(credit)).toBe(`${day} 00:00:00`);
  });

  // Midnight on the 25th already yields the next month, because the result must be strictly later
  // than `now`.
  it.each([
    ['before the 25th', china(2025, 1, 20, 10), '2025-01-25'],
    ['on the 25th at midnight', china(2025, 1, 25), '2025-02-25'],
    ['after the 25th of December', china(2025, 12, 26), '2026-01-25'],
  ])('the next crediting day %s', (_name, now, day) => {
    expect(chinaDay(nextCreditDay(now))).toBe(day);
  });
});

describe('China wall-clock texts, whatever the machine’s time zone', () => {
  // 16:30 UTC is already the next day in China.
  const lateUtc = Date.UTC(2025, 0, 19, 16, 30, 5);
  // The helpers run while this table is built, so one that throws stops the file's collection
  // instead of failing a single row.
  it.each([
    ['chinaDay', chinaDay(lateUtc), '2025-01-20'],
    ['chinaDotDate', chinaDotDate(lateUtc), '2025.01.20'],
    ['chinaDateTime', chinaDateTime(lateUtc), '2025-01-20 00:30:05'],
    ['chinaIsoTime', chinaIsoTime(lateUtc), '2025-01-20T00:30:05+08:00'],
    ['chinaStamp', chinaStamp(lateUtc), '20250120003005'],
    ['chinaHour', chinaHour(lateUtc), 0],
    ['chinaHour before midnight', chinaHour(china(2025, 1, 19, 23, 59, 59)), 23],
    ['the weekday', chinaParts(lateUtc).weekday, 1],
    ['the year’s turn', chinaDateTime(Date.UTC(2024, 11, 31, 16)), '2025-01-01 00:00:00'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it.each([
    ['midnight itself', china(2025, 1, 20), china(2025, 1, 20)],
    ['the last second of the day', china(2025, 1, 20, 23, 59, 59), china(2025, 1, 20)],
    ['late UTC, already the next day', lateUtc, china(2025, 1, 20)],
  ])('the China day of %s starts at its midnight', (_name, moment, start) => {
    expect(chinaDayStart(moment)).toBe(start);
  });
});
