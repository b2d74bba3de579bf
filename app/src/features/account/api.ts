// The account's server calls: the signed-in person's own record, its changes, the password.
import { post } from '@/net/request';
import { isRow } from '@/net/shape';
import type { UserRecord } from './userRecord';

/** Fetches the User record; a refused call has been shown and never settles. */
export function fetchUserRecord(options: { loading?: boolean } = {}): Promise<UserRecord> {
  return post<unknown>({ url: '/index/user/user_info', isLoading: options.loading === true }).then((data) =>
    isRow(data) ? (data as UserRecord) : {},
  );
}

/** The fields the public personal information page sends; `phone` goes back unchanged. */
export interface PublicProfile {
  avatar: string;
  nickname: string;
  sex: string;
  birthday: string;
  phone: string;
  site: string;
}

export function saveProfile(profile: PublicProfile): Promise<void> {
  return post<unknown>({ url: '/index/user/edit_user', params: { ...profile }, isLoading: true }).then(() => undefined);
}

export interface PasswordChange {
  phone: string;
  code: string;
  pwd: string;
  qr_pwd: string;
}

export function changePassword(change: PasswordChange): Promise<void> {
  return post<unknown>({ url: '/index/user/gl_number', params: { ...change } }).then(() => undefined);
}
