// How the points log shows an entry's day and its score.

/** The local day of a time in seconds since the epoch, as "2026.05.08"; empty when there is none. */
export function pointsDay(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const day = new Date(value * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}.${two(day.getMonth() + 1)}.${two(day.getDate())}`;
}

/** Scores of 0 and below are drawn in green. */
export function isNotGain(score: unknown): boolean {
  const value = Number(score);
  return score !== '' && Number.isFinite(value) && value <= 0;
}
