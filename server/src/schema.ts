/**
 * Schema pieces for request bodies and replies, built with TypeBox so that a
 * route's body type is derived from its schema. Ajv runs without type
 * coercion, so a field sent with the wrong type is refused with a clear
 * message instead of being silently converted. Ids are accepted as numbers or
 * digit strings, since the app sends back whatever the server gave it.
 */
import { FIELD_LIMITS, type LimitedField } from '@tessaro/contract';
import Type, { type Static, type TProperties, type TSchema } from 'typebox';

export { Type, type Static };

export const text = (maxLength: number) => Type.String({ maxLength });

/** A field the person types: at most as long as the table of field limits, which the app's field also keeps. */
export const limited = (field: LimitedField) => text(FIELD_LIMITS[field]);

/** A phone field: texts only; the format is judged by the route. */
export const phone = limited('phone');
export const password = limited('password');
/** An SMS code as typed. */
export const smsCode = limited('smsCode');
/** An id as the server sent it (a number) or as a text; "" means none chosen. */
export const id = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 0,
  maxLength: 12,
  pattern: '^[0-9]*$',
});

/** A field that takes a few codes, each as a number or as a text ("" where it means "any"). */
export const codes = <Code extends number | string>(values: readonly Code[]) =>
  Type.Unsafe<Code | `${Code}`>({ type: ['integer', 'string'], enum: [...new Set(values.flatMap((v) => [v, String(v)]))] });

/** A sex as the app sends it: 1 (male) or 2 (female), as a number or a text. */
export const sex = codes([1, 2]);
/** A sex field as accounts store it. */
export const toSex = (value: string | number): '1' | '2' => (String(value) === '2' ? '2' : '1');

/** The WeChat profile fields of the sign-in, binding and link calls. */
export const wechatProfile = {
  avatarUrl: Type.Optional(text(1024)),
  nickName: Type.Optional(text(100)),
  /** Empty from a phone, which cannot read the profile: the code then names the account. */
  unionid: text(128),
  openid: Type.Optional(text(128)),
  /** WeChat's authorisation code for this profile, checked by the verifier. */
  wx_code: Type.Optional(text(512)),
};

/**
 * The body schema of an app call: the route's own fields plus the `token` and
 * `version` that the app puts in every body. Fields are required unless
 * wrapped in `Type.Optional`.
 */
export const body = <Properties extends TProperties = Record<never, never>>(properties: Properties = {} as Properties) =>
  Type.Object({
    token: Type.Optional(text(256)),
    version: Type.Optional(text(32)),
    ...properties,
  });

/** The body of a password set by SMS code: the phone, its code and the new password twice. */
export const passwordByCodeBody = body({ phone, code: smsCode, pwd: password, qr_pwd: password });
export type PasswordByCode = Static<typeof passwordByCodeBody>;

/** Reads an id field (number or digit text) as a number; "" gives null. */
export function toId(value: number | string | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A page number of a paged query, from 1. */
export const pageNumber = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maxLength: 6,
  pattern: '^[1-9][0-9]*$',
});
/** Entries per page: at most 999, the size the app asks for a whole list. */
export const pageSize = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: 999,
  pattern: '^[1-9][0-9]{0,2}$',
});
/** The paging fields of a list body; both may be left out. */
export const paged = { page: Type.Optional(pageNumber), pageSize: Type.Optional(pageSize) };

/** The offset and limit of a paged query; a missing page is the first, a missing size the default. */
export function paging(
  query: { page?: number | string; pageSize?: number | string },
  defaultSize: number,
): { offset: number; limit: number } {
  const limit = toId(query.pageSize) ?? defaultSize;
  return { offset: ((toId(query.page) ?? 1) - 1) * limit, limit };
}

/** An Id list as the app sends it: each id followed by a comma ("3,7,"), "" for none. */
export const idList = Type.String({ maxLength: 2000, pattern: '^[0-9,]*$' });

/**
 * The ids of an Id list in order, empty pieces and repeats left out. A piece
 * too long to be an id reads as 0, which names no record, so it is refused
 * where the ids are looked up.
 */
export function toIdList(list: string): number[] {
  const ids = list
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => (piece.length <= 12 ? Number(piece) : 0));
  return [...new Set(ids)];
}

// Replies. Every reply is the envelope; a route's response schema describes
// its success, and refusals are written by the error handler in the
// envelope's own shape. Fields missing from a schema are not sent.

/** The reply of a route whose success carries `data`, with further top-level fields where the app reads them. */
export const reply = <Data extends TSchema, Extra extends TProperties = Record<never, never>>(
  data: Data,
  extra: Extra = {} as Extra,
) => ({ 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data, ...extra }) });

/** The reply of a route whose success carries no data. */
export const done = reply(Type.Null());

/** An id or the empty text the app reads as "none". */
export const idOrEmpty = Type.Unsafe<number | ''>({ type: ['integer', 'string'] });

/** A stored file as records show it: its id, the name it is shown under and where to fetch it. */
export const fileRef = Type.Object({ id: Type.Integer(), name: Type.String(), url: Type.String() });
