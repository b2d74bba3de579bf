import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';
import { label } from '../errors.ts';

/**
 * Fields that hold text of several lines, by name (a name means the same kind of text on
 * every path): case analyses and suggested approaches, reasons, feedback, reply letters.
 * Newlines and tabs are theirs; every other text is one line.
 */
export const MULTILINE_FIELDS: ReadonlySet<string> = new Set(['issue', 'proposal', 'bh_content', 'reason', 'yjb', 'letter']);

// Control characters (C0, DEL, C1), the bidirectional controls that reorder what is shown
// (marks, embeddings, overrides, isolates) and lone surrogates, which are no characters.
const NOT_TEXT = /[\p{Cc}\p{Bidi_Control}\p{Cs}]/u;
const NOT_TEXT_OF_LINES = /[^\P{Cc}\t\n\r]|[\p{Bidi_Control}\p{Cs}]/u;

/** Whether a text holds only what can be typed and shown: no control characters but, in several lines, newlines and tabs. */
export function isPlainText(text: string, multiline: boolean): boolean {
  return !(multiline ? NOT_TEXT_OF_LINES : NOT_TEXT).test(text);
}

/** The first field of a body or query holding a text that is not plain, or null; nested texts answer for their field. */
function firstWrongField(fields: unknown): string | null {
  if (typeof fields !== 'object' || fields === null) return null;
  const holdsWrongText = (value: unknown, multiline: boolean): boolean => {
    if (typeof value === 'string') return !isPlainText(value, multiline);
    if (typeof value !== 'object' || value === null) return false;
    return Object.entries(value).some(([key, inner]) => !isPlainText(key, false) || holdsWrongText(inner, multiline));
  };
  for (const [field, value] of Object.entries(fields)) {
    if (!isPlainText(field, false) || holdsWrongText(value, MULTILINE_FIELDS.has(field))) return field;
  }
  return null;
}

/**
 * Refuses a request any of whose texts holds a control character, in one place for every
 * path and every field: such a text shows garbled or reordered where it is read (a name
 * in a list, an Opinion's author) and matches what it should not (a NUL searched for).
 * It runs once the access guard has judged the session, before the body's schema.
 */
export function registerPlainText(app: FastifyInstance) {
  app.addHook('preValidation', async (request) => {
    const field = firstWrongField(request.body) ?? firstWrongField(request.query);
    if (field !== null) fail(`参数 ${label(field)} 含有不允许的控制字符`);
  });
}
