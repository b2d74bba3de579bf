/**
 * JSON-schema pieces for request bodies. Ajv runs without type coercion, so a
 * field sent with the wrong type is refused with a clear message instead of
 * being silently converted. Ids are accepted as numbers or digit strings,
 * since the app sends back whatever the server gave it.
 */

export type JsonSchema = Record<string, unknown>;

export const text = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });

/** A phone field: texts only, at most 11 characters; the format is judged by the route. */
export const phone: JsonSchema = { type: 'string', maxLength: 11 };
export const password: JsonSchema = { type: 'string', maxLength: 64 };
/** An SMS code as typed: the app limits it to 6 digits. */
export const smsCode: JsonSchema = { type: 'string', maxLength: 6 };
/** An id as the server sent it (a number) or as a text; "" means none chosen. */
export const id: JsonSchema = {
  type: ['integer', 'string'],
  minimum: 0,
  maxLength: 12,
  pattern: '^[0-9]*$',
};

/** A sex as the app sends it: 1 (male) or 2 (female), as a number or a text. */
export const sex: JsonSchema = { type: ['string', 'integer'], enum: ['1', '2', 1, 2] };
/** A sex field as accounts store it. */
export const toSex = (value: string | number): '1' | '2' => (String(value) === '2' ? '2' : '1');

/** The WeChat profile fields of the sign-in, binding and link calls. */
export const wechatProfile = {
  avatarUrl: text(1024),
  nickName: text(100),
  unionid: text(128),
  openid: text(128),
  /** WeChat's authorisation code for this profile, checked by the verifier. */
  wx_code: text(512),
} satisfies Record<string, JsonSchema>;

/**
 * The body schema of an app call: the route's own fields plus the `token` and
 * `version` that the app puts in every body.
 */
export function body(properties: Record<string, JsonSchema> = {}, required: string[] = []): JsonSchema {
  return {
    type: 'object',
    properties: {
      token: text(256),
      version: text(32),
      ...properties,
    },
    required,
  };
}

/** The body of a password set by SMS code: the phone, its code and the new password twice. */
export const passwordByCodeBody: JsonSchema = body({ phone, code: smsCode, pwd: password, qr_pwd: password }, [
  'phone',
  'code',
  'pwd',
  'qr_pwd',
]);

/** Reads an id field (number or digit text) as a number; "" gives null. */
export function toId(value: number | string | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A page number of a paged query, from 1. */
export const pageNumber: JsonSchema = {
  type: ['integer', 'string'],
  minimum: 1,
  maxLength: 6,
  pattern: '^[1-9][0-9]*$',
};
/** Entries per page: at most 999, the size the app asks for a whole list. */
export const pageSize: JsonSchema = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: 999,
  pattern: '^[1-9][0-9]{0,2}$',
};

/** The offset and limit of a paged query; a missing page is the first, a missing size the default. */
export function paging(
  query: { page?: number | string; pageSize?: number | string },
  defaultSize: number,
): { offset: number; limit: number } {
  const limit = toId(query.pageSize) ?? defaultSize;
  return { offset: ((toId(query.page) ?? 1) - 1) * limit, limit };
}

/** An Id list as the app sends it: each id followed by a comma ("3,7,"), "" for none. */
export const idList: JsonSchema = { type: 'string', maxLength: 2000, pattern: '^[0-9,]*$' };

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
