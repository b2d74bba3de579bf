/**
 * Pieces of reply schemas. They describe what any server speaking this API may
 * send, not only what the stand-in server sends: ids and codes come as numbers
 * or texts and compare by value, objects may carry fields nobody reads (no
 * schema here forbids additional properties), and a field that may be left out
 * is optional. The stand-in server sends one form of each (numbers, every field).
 */
import { Type, type TSchema } from 'typebox';

/** A record's id as the server gave it: a whole number, or a text of letters and digits ("12", "g5", "o12"). The app sends it back as it came. */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' })], {
  description: 'An id: a whole number or a text of letters and digits, sent back as it came.',
});

/** An id that may be the empty text, which reads as "none" (an uncategorised record's `classify_id`). */
export const IdOrNone = Type.Union([Id, Type.Literal('')], { description: 'An id, or the empty text for none.' });

/** A code compared by value: 3 and "3" are the same code. */
export const Code = Type.Union([Type.Integer(), Type.String({ pattern: '^-?[0-9]{1,15}$' })], {
  description: 'A code, as a number or as its digits in a text (compared by value).',
});

/** One of a few codes, as a number or as its digits in a text. */
export function codeOf<Value extends number>(values: readonly Value[], description?: string) {
  const schema = Type.Union(
    values.flatMap((value) => [Type.Literal(value), Type.Literal(String(value))]),
    description ? { description } : {},
  );
  return Type.Unsafe<Value | `${Value}`>(schema);
}

/** A count or another whole number of at least 0, as a number or as its digits in a text. */
export const Count = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,15}$' })], {
  description: 'A whole number of at least 0, as a number or as its digits in a text.',
});

/** A whole number that may be below 0 (points taken away), as a number or a text. */
export const Whole = Type.Union([Type.Integer(), Type.String({ pattern: '^-?[0-9]{1,15}$' })], {
  description: 'A whole number, as a number or as its digits in a text.',
});

/** Seconds since the epoch, as a number or as its digits in a text. */
export const EpochSeconds = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,12}$' })], {
  description: 'Seconds since the epoch, as a number or as its digits in a text.',
});

/** A text shown as it came. */
export const Text = Type.String();

/** A field the server may send as a text or a number (a phone number, a certificate number); shown as text. */
export const TextOrNumber = Type.Union([Type.String(), Type.Number()], { description: 'A text, or a number shown as text.' });

/** The address of a file, a picture or a page. */
export const Address = Type.String({ description: 'An address (URL) of a file, a picture or a page; may be empty.' });

/**
 * A session token as a sign-in hands it out: the characters of a bearer token, and short
 * enough to be stored. A token with markup or of a megabyte is not one.
 */
export const Token = Type.String({ minLength: 1, maxLength: 256, pattern: '^[A-Za-z0-9._~+/=-]+$' });

/** A stored file as a record lists it: its id, the name it is shown under and its address. */
export const FileRef = Type.Object({ id: Id, name: Text, url: Address });

/** A count under a name: per category, per status, per stage. */
export const NamedCount = Type.Object({ number: Count, name: Text });

/** A picture of a record: its address. */
export const Picture = Type.Object({ url: Address });

/**
 * What a server may send for "nothing here" where a record is expected: the empty text,
 * an empty list, an empty object or null.
 */
export const Nothing = Type.Union(
  [Type.Literal(''), Type.Array(Type.Unknown(), { maxItems: 0 }), Type.Object({}, { maxProperties: 0 }), Type.Null()],
  { description: 'Nothing: the empty text, an empty list, an empty object or null.' },
);

/** A record, or one of the forms of nothing. */
export const OrNothing = <Schema extends TSchema>(record: Schema) => Type.Union([record, Nothing]);
