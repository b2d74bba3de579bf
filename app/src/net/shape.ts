// Reading reply data whose shape the app cannot trust: a missing list is an empty one, a
// missing text is the empty text. Pages then draw what is there and never throw.

export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a list; anything that is not a list gives none. */
export function rowsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRow) : [];
}

/** A text or a number as text; anything else as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id or code as the server sent it (a number or a text); anything else as the empty text. */
export function codeOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

/** A picture's address as an image may load it (http(s), data:image, blob:); anything else as the empty text. */
export function pictureOf(value: unknown): string {
  const text = textOf(value).trim();
  return /^(https?:\/\/|data:image\/|blob:)/i.test(text) ? text : '';
}

/** A count as the server sent it; anything that is not a whole number of at least 0 counts 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}
