/**
 * The envelope every reply comes in: `code`, `msg`, `data`, `status`. A reply
 * succeeds when `code` is 200 (or "200"), or when `status` is "ok" or a value
 * equal to 0; `msg` is what a refusal tells the user and may be left out.
 * Refusals come with HTTP 200 as well: the outcome is in the body.
 */
import { Type, type TProperties, type TSchema } from 'typebox';
import { Code } from './replies.ts';

const envelopeFields = {
  code: Type.Optional(Code),
  msg: Type.Optional(Type.String()),
  status: Type.Optional(Type.Union([Type.String(), Type.Number()])),
};

/**
 * A successful reply: the envelope around `data`, with further top-level fields where the
 * app reads them (`Total`). The `code` of a success is 200 (or "200"), unless `status`
 * says success; a path whose callers read the code itself says so with its own `code`.
 */
export function reply<Data extends TSchema, Extra extends TProperties = Record<never, never>>(data: Data, extra: Extra = {} as Extra) {
  // A field of `extra` takes the place of the envelope's own (the sign-in's `code`).
  const properties = { ...envelopeFields, data, ...extra } as Omit<typeof envelopeFields, keyof Extra> & { data: Data } & Extra;
  return Type.Object(properties);
}

/** The reply of a path whose success carries nothing the app reads: whatever `data` holds, or none. */
export const done = () => reply(Type.Optional(Type.Unknown()));

/** A refusal: a code other than 200 and the message to show; `data`, when sent, means nothing. */
export const refusal = Type.Object({
  code: Code,
  msg: Type.Optional(Type.String()),
  data: Type.Optional(Type.Unknown()),
  status: Type.Optional(Type.Union([Type.String(), Type.Number()])),
});
