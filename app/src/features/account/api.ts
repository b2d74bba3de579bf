// The account's server calls: signing in (password, SMS code, WeChat), binding and linking
// WeChat, SMS codes, registration with its pick lists, the signed-in person's own record and
// its changes, and the password.
import { markChanged } from '@/features/changes';
import { ReplyCode, roleOf, type DataOf, type RoleCode } from '@tessaro/contract';
import * as paths from '@tessaro/contract/paths/account';
import { failureMessage, NETWORK_ERROR, NO_REPLY, type Envelope } from '@/net/envelope';
import { post, send, sendWhole, type ParamsOf, type WholeReply } from '@/net/request';
import { failed, mapResult, type Result } from '@/net/result';
import { toast } from '@/ui/feedback';
import { toWechatProfile, type WechatProfile } from '@/platform/wechat';
import type { Code } from '@/store';
import { decodeUserRecord, type UserRecord } from './userRecord';
import type { WechatProof } from './wechat';

/** What a completed sign-in hands the session; `admin_id` is the empty text when the reply has none. */
export interface SignInRecord {
  token: string;
  /** The role code as the server sent it: 3 member, 4 public user (or "3", "4"); no other signs anybody in. */
  type: RoleCode | `${RoleCode}`;
  admin_id: Code;
}

type Session = DataOf<typeof paths.passwordSignIn>;

/** The session a sign-in reply names; null when its role is none the app knows. */
function signInRecord(session: Pick<Session, 'token' | 'type'> & { admin_id?: Code }): SignInRecord | null {
  return roleOf(session.type) === null ? null : { token: session.token, type: session.type, admin_id: session.admin_id ?? '' };
}

/**
 * A password or SMS sign-in, read from its whole reply: 200 signed in, 201 signed in but
 * the account must first link WeChat, anything else refused (100 and 886 included).
 */
export type SignInReply =
  | { outcome: 'signed-in' | 'needs-wechat'; record: SignInRecord }
  | { outcome: 'refused'; message: string };

/** Whether a reply says success (200) or a sign-in waiting for WeChat (201), whatever else it holds. */
function claimsSignIn(reply: Envelope): boolean {
  const code = Number(reply.code);
  return reply.code !== '' && (code === ReplyCode.ok || code === ReplyCode.needsWechat);
}

function readSignInReply(whole: WholeReply<typeof paths.passwordSignIn>): SignInReply {
  if (whole.fits === 'reply') {
    const record = signInRecord(whole.reply.data);
    if (record) return { outcome: Number(whole.reply.code) === ReplyCode.needsWechat ? 'needs-wechat' : 'signed-in', record };
  }
  // A reply that says signed in without a usable session (no role the app knows, no token
  // fit to be one) signs nobody in, and says so as for a reply that cannot be read.
  if (whole.fits !== 'refusal' || claimsSignIn(whole.reply)) return { outcome: 'refused', message: NETWORK_ERROR };
  return { outcome: 'refused', message: failureMessage(whole.reply) };
}

/**
 * The whole reply is taken, so the request layer tells the user nothing: a sign-in that
 * got no reply (no network, the time-out) settles as refused with the network message.
 */
function signIn(entry: typeof paths.passwordSignIn | typeof paths.smsCodeSignIn, params: ParamsOf<typeof paths.passwordSignIn> | ParamsOf<typeof paths.smsCodeSignIn>): Promise<SignInReply> {
  return sendWhole(entry, { params: { ...params, type: '' } }).then((result) =>
    result.ok ? readSignInReply(result.data) : { outcome: 'refused', message: NO_REPLY },
  );
}

export function signInByPassword(phone: string, password: string): Promise<SignInReply> {
  return signIn(paths.passwordSignIn, { phone, password });
}

export function signInBySmsCode(phone: string, code: string): Promise<SignInReply> {
  return signIn(paths.smsCodeSignIn, { phone, code });
}

/**
 * A WeChat sign-in: `letIn` when the WeChat account is tied (`status` set) and approved
 * (`sh_type` "2"), with the session the reply opens; `profile` the WeChat profile the
 * server proved from the code, where its reply carries one (a phone, which cannot read
 * the profile itself, keeps that one).
 */
export type WechatSignIn =
  | { letIn: true; record: SignInRecord; profile: WechatProfile | null }
  | { letIn: false; profile: WechatProfile | null };

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;
}

/** Settles with the sign-in's outcome; a reply that lets the user in without a usable session has been told and never settles. */
export function signInByWechat(proof: WechatProof): Promise<WechatSignIn> {
  return post(paths.wechatSignIn, { params: { ...proof } }).then((row): WechatSignIn | Promise<WechatSignIn> => {
    const profile = toWechatProfile(row);
    if (!isSet(row.status) || String(row.sh_type) !== '2') return { letIn: false, profile };
    const record = row.token === undefined || row.type === undefined ? null : signInRecord({ token: row.token, type: row.type, admin_id: row.admin_id });
    if (record) return { letIn: true, record, profile };
    toast(NETWORK_ERROR);
    return new Promise<never>(() => undefined);
  });
}

/** Links WeChat to the signed-in account (the session's token names it). */
export function linkWechat(proof: WechatProof): Promise<void> {
  return post(paths.linkWechat, { params: { ...proof } }).then(() => undefined);
}

/** One binding attempt: the WeChat profile with the account's proof, by password or by SMS code. */
export type BindingRequest = Partial<WechatProfile> & { phone?: string; password?: string; code?: string; wx_code: string };

/**
 * Ties the authorised WeChat account to an account of the app and signs it in. Settles
 * either way, so the page knows when the attempt is over; a failure has been shown.
 */
export function bindWechat(by: 'password' | 'sms-code', request: BindingRequest): Promise<Result<SignInRecord>> {
  const entry = by === 'sms-code' ? paths.bindBySmsCode : paths.bindByPassword;
  // Each proof carries the fields of its own path: the phone with its password or code.
  const params = { ...request } as ParamsOf<typeof paths.bindByPassword> & ParamsOf<typeof paths.bindBySmsCode>;
  return send(entry, { params }).then((result): Result<SignInRecord> => {
    if (!result.ok) return result;
    const record = signInRecord(result.data);
    if (record) return { ok: true, data: record };
    toast(NETWORK_ERROR);
    return failed('refused');
  });
}

/**
 * What an SMS code is asked for. The server ties each code to its purpose, so a code sent
 * for signing in cannot reset the password.
 */
export type SmsPurpose = 'login' | 'bind' | 'register' | 'reset' | 'change';

/** Sends an SMS code to `phone`; settles with whether it was sent (the code button shows its own indicator meanwhile). */
export function requestSmsCode(phone: string, purpose: SmsPurpose): Promise<boolean> {
  return send(paths.smsCodeRequest, { params: { phone, purpose } }).then((result) => result.ok);
}

export interface PasswordChange {
  phone: string;
  code: string;
  pwd: string;
  qr_pwd: string;
}

/** A forgotten password, reset by an SMS code at sign-in. */
export function resetPassword(change: PasswordChange): Promise<void> {
  return post(paths.passwordReset, { params: { ...change } }).then(() => undefined);
}

/** The signed-in account's password, changed by an SMS code to its own phone. */
export function changePassword(change: PasswordChange): Promise<void> {
  return post(paths.passwordChange, { params: { ...change } }).then(() => undefined);
}

/**
 * Asks the server to end the session its token names. Nothing waits for the reply and
 * nothing of it is shown: the app signs out either way, also with a server that does not
 * know the path.
 */
export function endServerSession(): void {
  void sendWhole(paths.signOut);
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
  return post(paths.committeeOffices, { isLoading: true }).then((data) => data.map((row) => ({ zx_id: row.zx_id })));
}

export function listGroups(zxId: Code): Promise<Group[]> {
  return post(paths.committeeGroups, { params: { zx_id: zxId }, isLoading: true }).then((data) =>
    data.map((row) => ({ group_id: row.group_id, name: row.name })),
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
  // The sex comes from the page's own pick of 1 or 2.
  return post(paths.registration, { params: { ...application } as ParamsOf<typeof paths.registration> }).then(() => undefined);
}

/** Fetches the User record; a refused call has been shown and never settles. */
export function fetchUserRecord(options: { loading?: boolean } = {}): Promise<Result<UserRecord>> {
  return send(paths.userRecord, { isLoading: options.loading === true }).then((result) =>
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
  // The sex comes from the page's own pick of 1 or 2.
  return post(paths.profileChange, { params: { ...profile } as ParamsOf<typeof paths.profileChange>, isLoading: true }).then(() =>
    markChanged('userRecord'),
  );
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
  // The sex comes from the page's own pick of 1 or 2.
  return post(paths.profileChange, { params: { ...profile } as ParamsOf<typeof paths.profileChange>, isLoading: true }).then(() =>
    markChanged('userRecord'),
  );
}

/** Removes the WeChat link of the signed-in account; false when it was refused (and said so). */
export function unlinkWechat(): Promise<boolean> {
  return send(paths.unlinkWechat, ).then((result) => result.ok);
}
