// The account's server calls: signing in (password, SMS code, WeChat), binding and linking
// WeChat, SMS codes, registration with its pick lists, the signed-in person's own record and
// its changes, and the password.
import { markChanged } from '@/features/changes';
import { failureMessage, isEnvelope, NO_REPLY } from '@/net/envelope';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, isRow, rowsOf, textOf } from '@/net/shape';
import { toWechatProfile, type WechatProfile } from '@/platform/wechat';
import type { Code } from '@/store';
import { decodeUserRecord, type UserRecord } from './userRecord';
import type { WechatProof } from './wechat';

/** What a completed sign-in hands the session; `admin_id` is the empty text when the reply has none. */
export interface SignInRecord {
  token: string;
  /** The role code: 3 member, 4 public user. */
  type: Code;
  admin_id: Code;
}

function signInRecord(data: unknown): SignInRecord {
  const row = isRow(data) ? data : {};
  return { token: textOf(row.token), type: codeOf(row.type), admin_id: codeOf(row.admin_id) };
}

/**
 * A password or SMS sign-in, read from its whole reply: 200 signed in, 201 signed in but
 * the account must first link WeChat, anything else refused (100 and 886 included).
 */
export type SignInReply =
  | { outcome: 'signed-in' | 'needs-wechat'; record: SignInRecord }
  | { outcome: 'refused'; message: string };

function readSignInReply(body: unknown): SignInReply {
  const reply = isEnvelope(body) ? body : {};
  const code = reply.code !== '' && reply.code !== null && reply.code !== undefined ? Number(reply.code) : null;
  if (code === 200) return { outcome: 'signed-in', record: signInRecord(reply.data) };
  if (code === 201) return { outcome: 'needs-wechat', record: signInRecord(reply.data) };
  return { outcome: 'refused', message: failureMessage(body) };
}

/**
 * The whole reply is taken, so the request layer tells the user nothing: a sign-in that
 * got no reply (no network, the time-out) settles as refused with the network message.
 */
function signIn(url: string, params: Record<string, unknown>): Promise<SignInReply> {
  return send<unknown>({ url, params: { ...params, type: '' }, resolveall: true }).then((result) =>
    result.ok ? readSignInReply(result.data) : { outcome: 'refused', message: NO_REPLY },
  );
}

export function signInByPassword(phone: string, password: string): Promise<SignInReply> {
  return signIn('/index/login/pwd_login', { phone, password });
}

export function signInBySmsCode(phone: string, code: string): Promise<SignInReply> {
  return signIn('/index/login/phone_login', { phone, code });
}

/**
 * A WeChat sign-in: `letIn` when the WeChat account is tied (`status` set) and approved
 * (`sh_type` "2"); `profile` the WeChat profile the server proved from the code, where its
 * reply carries one (a phone, which cannot read the profile itself, keeps that one).
 */
export interface WechatSignIn {
  letIn: boolean;
  record: SignInRecord;
  profile: WechatProfile | null;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;
}

export function signInByWechat(proof: WechatProof): Promise<WechatSignIn> {
  return post<unknown>({ url: '/index/login/app_accredit', params: { ...proof } }).then((data) => {
    const row = isRow(data) ? data : {};
    return { letIn: isSet(row.status) && String(row.sh_type) === '2', record: signInRecord(row), profile: toWechatProfile(row) };
  });
}

/** Links WeChat to the signed-in account (the session's token names it). */
export function linkWechat(proof: WechatProof): Promise<void> {
  return post<unknown>({ url: '/index/user/app_accredit', params: { ...proof } }).then(() => undefined);
}

/** One binding attempt: the WeChat profile with the account's proof, by password or by SMS code. */
export type BindingRequest = Partial<WechatProfile> & { phone?: string; password?: string; code?: string; wx_code: string };

/**
 * Ties the authorised WeChat account to an account of the app and signs it in. Settles
 * either way, so the page knows when the attempt is over; a failure has been shown.
 */
export function bindWechat(by: 'password' | 'sms-code', request: BindingRequest): Promise<Result<SignInRecord>> {
  const url = by === 'sms-code' ? '/index/login/wbd_phone_login' : '/index/login/wbd_pwd_login';
  return send<unknown>({ url, params: { ...request } }).then((result) => mapResult(result, signInRecord));
}

/**
 * What an SMS code is asked for. The server ties each code to its purpose, so a code sent
 * for signing in cannot reset the password.
 */
export type SmsPurpose = 'login' | 'bind' | 'register' | 'reset' | 'change';

/** Sends an SMS code to `phone`; settles with whether it was sent (the code button shows its own indicator meanwhile). */
export function requestSmsCode(phone: string, purpose: SmsPurpose): Promise<boolean> {
  return send<unknown>({ url: '/index/login/GetCode', params: { phone, purpose } }).then((result) => result.ok);
}

export interface PasswordChange {
  phone: string;
  code: string;
  pwd: string;
  qr_pwd: string;
}

/** A forgotten password, reset by an SMS code at sign-in. */
export function resetPassword(change: PasswordChange): Promise<void> {
  return post<unknown>({ url: '/index/login/wj_pwd', params: { ...change } }).then(() => undefined);
}

/** The signed-in account's password, changed by an SMS code to its own phone. */
export function changePassword(change: PasswordChange): Promise<void> {
  return post<unknown>({ url: '/index/user/gl_number', params: { ...change } }).then(() => undefined);
}

/**
 * Asks the server to end the session its token names. Nothing waits for the reply and
 * nothing of it is shown: the app signs out either way, also with a server that does not
 * know the path.
 */
export function endServerSession(): void {
  void send<unknown>({ url: '/index/login/logout', resolveall: true });
}

/** A committee office ("/index/login/zx_list"). */
export interface Office {
  zx_id: Code;
}

/** A group of an office ("/index/login/xz_list"). */
export interface Group {
  group_id: Code;
  name: string;
}

export function listOffices(): Promise<Office[]> {
  return post<unknown>({ url: '/index/login/zx_list', isLoading: true }).then((data) => rowsOf(data).map((row) => ({ zx_id: codeOf(row.zx_id) })));
}

export function listGroups(zxId: Code): Promise<Group[]> {
  return post<unknown>({ url: '/index/login/xz_list', params: { zx_id: zxId }, isLoading: true }).then((data) =>
    rowsOf(data).map((row) => ({ group_id: codeOf(row.group_id), name: textOf(row.name) })),
  );
}

/** A member's application for an account, sent whole; the committee's name only once one was chosen. */
export interface Application {
  phone: string;
  code: string;
  nickname: string;
  password: string;
  password2: string;
  sex: string;
  zx_id: Code;
  group_id: Code;
  site: string;
  birthday: string;
  long_position_issue?: string;
}

export function register(application: Application): Promise<void> {
  return post<unknown>({ url: '/index/login/wy_register', params: { ...application } }).then(() => undefined);
}

/** Fetches the User record; a refused call has been shown and never settles. */
export function fetchUserRecord(options: { loading?: boolean } = {}): Promise<Result<UserRecord>> {
  return send<unknown>({ url: '/index/user/user_info', isLoading: options.loading === true }).then((result) =>
    mapResult(result, decodeUserRecord),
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
  return post<unknown>({ url: '/index/user/edit_user', params: { ...profile }, isLoading: true }).then(() => markChanged('userRecord'));
}

/** The fields the member personal information page sends: the public ones and the member's own. */
export interface MemberProfile extends PublicProfile {
  unit: string;
  position: string;
  rank: string;
  group_id: Code;
  wechat: string;
  hobby: string;
  unit_intro: string;
}

export function saveMemberProfile(profile: MemberProfile): Promise<void> {
  return post<unknown>({ url: '/index/user/edit_user', params: { ...profile }, isLoading: true }).then(() => markChanged('userRecord'));
}

/** Removes the WeChat link of the signed-in account; false when it was refused (and said so). */
export function unlinkWechat(): Promise<boolean> {
  return send<unknown>({ url: '/index/user/wx_untie' }).then((result) => result.ok);
}
