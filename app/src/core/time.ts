/** Times as the screens show them, in the phone's local time. */

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of a time given in seconds since the epoch; "" for a value that is no time. */
export function formatSeconds(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time of a date-time text ("2024-05-01T08:30:00+08:00"); a text that is no time stays as it came. */
export function formatDateTime(value: unknown): string {
  if (typeof value === 'number') return formatSeconds(value / 1000);
  if (typeof value !== 'string') return '';
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? value : formatSeconds(ms / 1000);
}
