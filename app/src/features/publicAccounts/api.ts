// The public accounts a member looks after: the list, one account's details, deleting
// one and creating one.
import * as paths from '@tessaro/contract/paths/publicAccounts';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import type { Code } from '@/store';

/** An entry of the member's list. */
export interface PublicAccountRow {
  id: Code;
  nickname: string;
}

/** One account as its detail page shows it. */
export interface PublicAccount {
  nickname: string;
  /** "1" male, "2" female; anything else marks neither. */
  sex: string;
  birthday: string;
  phone: string;
  site: string;
}

/** What a new account is created with. */
export interface NewPublicAccount {
  phone: string;
  nickname: string;
  sex: '1' | '2';
  birthday: string;
  site: string;
  password: string;
}

/** The whole list (page 1 of 999), in the server's order; rows without an id are left out. */
export async function listPublicAccounts(): Promise<Result<PublicAccountRow[]>> {
  const result = await send(paths.publicAccounts, { params: { page: 1, pageSize: 999 } });
  return mapResult(result, (data) =>
    data
      .map((row) => ({ id: row.id, nickname: row.nickname }))
      .filter((row) => row.id !== ''),
  );
}

export function fetchPublicAccount(id: Code): Promise<PublicAccount> {
  return post(paths.publicAccount, { params: { id }, isLoading: true }).then((row) => ({
    nickname: row.nickname,
    sex: String(row.sex),
    birthday: row.birthday,
    phone: String(row.phone),
    site: row.site,
  }));
}

/** Deletes one; false when it was refused (the request layer has said so). */
export function deletePublicAccount(id: Code): Promise<boolean> {
  return send(paths.deletePublicAccount, { params: { id }, isLoading: true }).then((result) => result.ok);
}

/** Creates one; false when it was refused (the request layer has said so). */
export function addPublicAccount(account: NewPublicAccount): Promise<boolean> {
  return send(paths.addPublicAccount, { params: { ...account } }).then((result) => result.ok);
}
