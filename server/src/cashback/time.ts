/**
 * China time (UTC+8 all year) for the money: crediting days and the times
 * the order cards and withdrawal records show.
 */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The day of the month on which the previous month's completed orders are credited. */
export const CREDIT_DAY = 25;

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as its China wall-clock parts (month 0-11). */
function chinaParts(ms: number) {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
    seconds: wall.getUTCSeconds(),
  };
}

/** Midnight China time of a calendar day (month 0-11; 12 rolls over into the next year). */
export function chinaMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) - CHINA_OFFSET_MS;
}

/**
 * When the cashback of an order completed at `completedAt` becomes
 * withdrawable: 00:00 China time on the 25th of the following month.
 */
export function creditDayOf(completedAt: number): number {
  const { year, month } = chinaParts(completedAt);
  return chinaMidnight(year, month + 1, CREDIT_DAY);
}

/** The first crediting day strictly after `now`. */
export function nextCreditDay(now: number): number {
  const { year, month } = chinaParts(now);
  const thisMonth = chinaMidnight(year, month, CREDIT_DAY);
  return thisMonth > now ? thisMonth : chinaMidnight(year, month + 1, CREDIT_DAY);
}

/** "2025-01-20 10:00:00" in China time. */
export function chinaDateTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}-${pad(p.month + 1)}-${pad(p.day)} ${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`;
}

/** "2025-02-25" in China time. */
export function chinaDay(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}-${pad(p.month + 1)}-${pad(p.day)}`;
}
