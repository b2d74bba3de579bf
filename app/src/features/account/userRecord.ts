// The signed-in person's own record ("/index/user/user_info") and what is read from it.
import { isPublicRole, type Code } from '@/store';

/** The signed-in person's own record ("/index/user/user_info"). */
export interface UserRecord {
  type?: Code;
  avatar?: string;
  nickname?: string;
  sex?: Code;
  birthday?: string;
  phone?: string;
  site?: string;
  group_name?: string;
  group_id?: Code;
  unit?: string;
  position?: string;
  rank?: string;
  unionid?: string;
  wechat?: string;
  hobby?: string;
  unit_intro?: string;
  long_position_issue?: string;
  zx_id?: Code;
  [field: string]: unknown;
}

/** A record whose `type` is 4 (or "4") is a public user's; anything else a member's. */
export function isPublicRecord(record: UserRecord | null | undefined): boolean {
  return isPublicRole(record?.type);
}

/** Linked to WeChat when `unionid` is set. */
export function hasWechatLink(record: UserRecord | null | undefined): boolean {
  return typeof record?.unionid === 'string' ? record.unionid !== '' : Boolean(record?.unionid);
}
