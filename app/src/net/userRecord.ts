// The signed-in person's own record; the session token names the person.
import { post } from './request';
import type { UserRecord } from './types';
import { isRow } from './shape';
import { isPublicRole } from '@/store';

/** Fetches the User record; a refused call has been shown and never settles. */
export function fetchUserRecord(options: { loading?: boolean } = {}): Promise<UserRecord> {
  return post<unknown>({ url: '/index/user/user_info', isLoading: options.loading === true }).then((data) =>
    isRow(data) ? (data as UserRecord) : {},
  );
}

/** A record whose `type` is 4 (or "4") is a public user's; anything else a member's. */
export function isPublicRecord(record: UserRecord | null | undefined): boolean {
  return isPublicRole(record?.type);
}

/** Linked to WeChat when `unionid` is set. */
export function hasWechatLink(record: UserRecord | null | undefined): boolean {
  return typeof record?.unionid === 'string' ? record.unionid !== '' : Boolean(record?.unionid);
}
