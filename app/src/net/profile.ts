// Changes to the signed-in person's own record and account.
import { post } from './request';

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
