/** Times the app shows as sent are the district's local time (UTC+8, no daylight saving). */
const LOCAL_OFFSET_MS = 8 * 3600 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-02 09:05:00" in local time, for a time in milliseconds since the epoch. */
export function localDateTime(ms: number): string {
  const d = new Date(ms + LOCAL_OFFSET_MS);
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** "2026-03-02" in local time: the day part of `localDateTime`. */
export const localDate = (ms: number) => localDateTime(ms).slice(0, 10);

/** Seconds since the epoch, as the points log sends its times. */
export const epochSeconds = (ms: number) => Math.floor(ms / 1000);

const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A birth date as the date picker gives it ("1990-7-14" or "1990-07-14"), a real day from 1900 to `now`. */
export function isBirthday(text: string, now: number): boolean {
  const match = BIRTHDAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1900 && date.getTime() <= now;
}
