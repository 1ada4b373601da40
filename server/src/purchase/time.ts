/** China time (UTC+8 all year) for the times proxy purchase shows and the delivery days it takes. */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-01-20 10:00:00" in China time. */
export function chinaDateTime(ms: number): string {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  return `${chinaDay(ms)} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
}

/** "2025-01-20": the China calendar day of a moment. */
export function chinaDay(ms: number): string {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  return `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** "20250120100000": a compact stamp for order numbers. */
export function chinaStamp(ms: number): string {
  return chinaDateTime(ms).replace(/\D/g, '');
}

/** The hour of the day (0-23) in China time. */
export function chinaHour(ms: number): number {
  return new Date(ms + CHINA_OFFSET_MS).getUTCHours();
}
