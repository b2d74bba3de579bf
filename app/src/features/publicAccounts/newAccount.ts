// The checks of a new public account, in the order the user is told, and the initial
// password it is created with.
import type { NewPublicAccount } from './api';

/** The first failing check, or null when the account may be sent. */
export function newAccountProblem(account: NewPublicAccount): string | null {
  if (account.phone === '') return '请输入手机号';
  if (account.nickname === '') return '请输入姓名';
  if (account.site === '') return '请输入地址';
  if (account.birthday === '') return '请选择出生年月';
  return null;
}

/** The account as sent: the typed password, or the default one when none was typed. */
export function withInitialPassword(account: NewPublicAccount, defaultPassword: string): NewPublicAccount {
  return { ...account, password: account.password === '' ? defaultPassword : account.password };
}
