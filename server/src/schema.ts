/**
 * Schema pieces for the server's own routes (the development helpers) and the
 * readers of request fields. The API's bodies and replies are the contract's
 * (`@tessaro/contract`); its request pieces are re-exported here for the
 * routes outside it.
 */
import Type, { type Static, type TProperties, type TSchema } from 'typebox';
import { reply as contractReply } from '@tessaro/contract';
import type { passwordReset } from '@tessaro/contract/paths/account';

export { Type, type Static };
export {
  body,
  codes,
  id,
  idList,
  limited,
  paged,
  pageNumber,
  pageSize,
  password,
  phone,
  sex,
  smsCode,
  text,
  texts,
  wechatProfile,
} from '@tessaro/contract/schema/requests';

/** A sex field as accounts store it. */
export const toSex = (value: string | number): '1' | '2' => (String(value) === '2' ? '2' : '1');

/** The body of a password set by SMS code: the phone, its code and the new password twice. */
export type PasswordByCode = Static<typeof passwordReset.body>;

/** Reads an id field (number or digit text) as a number; "" gives null. */
export function toId(value: number | string | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** The offset and limit of a paged query; a missing page is the first, a missing size the default. */
export function paging(
  query: { page?: number | string; pageSize?: number | string },
  defaultSize: number,
): { offset: number; limit: number } {
  const limit = toId(query.pageSize) ?? defaultSize;
  return { offset: ((toId(query.page) ?? 1) - 1) * limit, limit };
}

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

// Replies of the server's own routes, in the envelope; refusals are written by the
// error handler in the envelope's own shape. Fields missing from a schema are not sent.

/** The reply of a route whose success carries `data`, with further top-level fields. */
export const reply = <Data extends TSchema, Extra extends TProperties = Record<never, never>>(
  data: Data,
  extra: Extra = {} as Extra,
) => ({ 200: contractReply(data, extra) });

/** The reply of a route whose success carries no data. */
export const done = reply(Type.Null());
