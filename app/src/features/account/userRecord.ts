// The signed-in person's own record ("/index/user/user_info") and what is read from it.
import { codeOf, isRow, textOf } from '@/net/shape';
import { isPublicRole, type Code } from '@/store';

const TEXT_FIELDS = [
  'avatar',
  'nickname',
  'sex',
  'birthday',
  'phone',
  'site',
  'group_name',
  'unit',
  'position',
  'rank',
  'unionid',
  'wechat',
  'hobby',
  'unit_intro',
  'long_position_issue',
] as const;
const CODE_FIELDS = ['type', 'group_id', 'zx_id'] as const;

/**
 * The signed-in person's own record ("/index/user/user_info"), decoded once as it arrives:
 * every field is there, a text as a text and a code as the server sent it; a field that is
 * missing or of the wrong kind is the empty text.
 */
export type UserRecord = Record<(typeof TEXT_FIELDS)[number], string> & Record<(typeof CODE_FIELDS)[number], Code>;

/** Decodes a reply's record (or anything else, which gives the empty record). */
export function decodeUserRecord(data: unknown): UserRecord {
  const row = isRow(data) ? data : {};
  const record = {} as UserRecord;
  for (const field of TEXT_FIELDS) record[field] = textOf(row[field]);
  for (const field of CODE_FIELDS) record[field] = codeOf(row[field]);
  return record;
}

/** A record whose `type` is 4 (or "4") is a public user's; anything else a member's. */
export function isPublicRecord(record: UserRecord | null | undefined): boolean {
  return isPublicRole(record?.type);
}

/** Linked to WeChat when `unionid` is set. */
export function hasWechatLink(record: UserRecord | null | undefined): boolean {
  return (record?.unionid ?? '') !== '';
}
