// Records the server sends that more than one part of the app reads.
import type { Code } from '@/store';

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

/** The published edition ("/index/login/edition"). */
export interface EditionReply {
  newversion?: Code;
  enforce?: Code;
  affix_url?: string;
  if_full?: Code;
  [field: string]: unknown;
}
