// Account settings: how the bound phone is shown, and the checks of a password change
// (the same for a change in the settings and for a forgotten password reset at sign-in).
import type { PasswordChange } from './api';

/** The first three characters, "****", then the four that start at the eighth. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

/** The first failing check of a password change, in the order they run; null when it may be sent. */
export function passwordChangeProblem(change: PasswordChange): string | null {
  if (change.code === '') return '请输入验证码';
  if (change.pwd === '') return '请输入密码';
  if (change.qr_pwd === '') return '请再次输入密码';
  if (change.pwd !== change.qr_pwd) return '两次密码不一致';
  return null;
}
