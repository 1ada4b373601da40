/**
 * China time (UTC+8 all year, no daylight saving), as both sides show and
 * count it: calendar days, the times records show, the money's crediting day.
 * Every helper takes milliseconds since the epoch, so none depends on the
 * machine's time zone.
 */

export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** The day of the month on which the previous month's completed orders are credited. */
export const CREDIT_DAY = 25;

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

export interface ChinaParts {
  year: number;
  /** 0-11 */
  month: number;
  day: number;
  /** 0 (Sunday) to 6 */
  weekday: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A moment as its China wall-clock parts. */
export function chinaParts(ms: number): ChinaParts {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    weekday: wall.getUTCDay(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
    seconds: wall.getUTCSeconds(),
  };
}

/** Midnight China time of a calendar day (month 0-11; 12 rolls over into the next year). */
export function chinaMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) - CHINA_OFFSET_MS;
}

/** Start of the China calendar day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** The hour of the day (0-23) in China time. */
export function chinaHour(ms: number): number {
  return chinaParts(ms).hours;
}

/** "2025-01-20": the China calendar day of a moment. */
export function chinaDay(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}-${pad(p.month + 1)}-${pad(p.day)}`;
}

/** "2025.01.20": a China day as coupon dates are shown. */
export function chinaDotDate(ms: number): string {
  return chinaDay(ms).replaceAll('-', '.');
}

/** "2025-01-20 10:00:00" in China time. */
export function chinaDateTime(ms: number): string {
  const p = chinaParts(ms);
  return `${chinaDay(ms)} ${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`;
}

/** ISO 8601 in China time: "2025-01-20T10:00:00+08:00". */
export function chinaIsoTime(ms: number): string {
  return `${chinaDateTime(ms).replace(' ', 'T')}+08:00`;
}

/** "20250120100000": a compact stamp for order numbers. */
export function chinaStamp(ms: number): string {
  return chinaDateTime(ms).replace(/\D/g, '');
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
