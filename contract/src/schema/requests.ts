/**
 * Pieces of request bodies: what the app sends, field by field. A server
 * validating with them refuses a wrong type rather than converting it (ids
 * come as numbers or digit texts, since the app sends back whatever it was
 * given) and refuses texts longer than the field limits table allows.
 */
import { Type, type TProperties } from 'typebox';
import { FIELD_LIMITS, type LimitedField } from '../fieldLimits.ts';

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength });

/** A field the person types: at most as long as the table of field limits, which the app's field also keeps. */
export const limited = (field: LimitedField) => text(FIELD_LIMITS[field]);

/** A phone field: texts only; its format is judged by the server. */
export const phone = limited('phone');
/** A password as typed; the rules for one being set (at least 6 characters) are the server's. */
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

/** A field that takes one of a few texts. */
export const texts = <Value extends string>(values: readonly Value[]) => Type.Unsafe<Value>({ type: 'string', enum: [...values] });

/** A sex as the app sends it: 1 (male) or 2 (female), as a number or a text. */
export const sex = codes([1, 2]);

/** The WeChat profile fields of the sign-in, binding and link calls. */
export const wechatProfile = {
  avatarUrl: Type.Optional(text(FIELD_LIMITS.avatar)),
  nickName: Type.Optional(text(100)),
  /** Empty from a phone, which cannot read the profile: the code then names the account. */
  unionid: text(128),
  openid: Type.Optional(text(128)),
  /** WeChat's authorisation code for this profile, which the server checks with WeChat. */
  wx_code: Type.Optional(text(512)),
};

/**
 * The body of an app call: the path's own fields plus the `token` (the empty text when
 * nobody is signed in) and the `version` ("1.3.9") that the app puts in every body.
 * Fields are required unless wrapped in `Type.Optional`.
 */
export const body = <Properties extends TProperties = Record<never, never>>(properties: Properties = {} as Properties) =>
  Type.Object({
    token: Type.Optional(Type.String({ maxLength: 256, examples: [''] })),
    version: Type.Optional(Type.String({ maxLength: 32, examples: ['1.3.9'] })),
    ...properties,
  });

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

/** An Id list as the app sends it: each id followed by a comma ("3,7,"), "" for none. */
export const idList = Type.String({ maxLength: 2000, pattern: '^[0-9,]*$' });

/** The three texts of an Opinion or a Proposal: its name, case analysis and suggested approach. */
export const recordTexts = { title: limited('title'), issue: limited('issue'), proposal: limited('proposal') };

/** A search text among names of Opinions and Proposals. */
export const titleSearch = Type.Optional(limited('titleSearch'));
