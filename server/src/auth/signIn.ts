import { FIELD_LIMITS } from '@tessaro/contract';
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';
import type { SmsPurpose } from '../repositories/smsCodes.ts';
import { Review, type RoleCode, type UserRow } from '../repositories/users.ts';
import type { PasswordByCode } from '../schema.ts';
import { verifyAgainstNothing, verifyPassword } from './passwords.ts';

/** Mainland mobile numbers: 11 digits starting with 1. */
export const PHONE_PATTERN = /^1\d{10}$/;
export const PASSWORD_MIN = 6;
/** The longest password, which the app's password fields also keep. */
export const PASSWORD_MAX = FIELD_LIMITS.password;

export const WRONG_CREDENTIALS = '手机号或密码错误';

export function requirePhone(phone: string): void {
  if (phone === '') fail('请输入手机号');
  if (!PHONE_PATTERN.test(phone)) fail('请输入正确的手机号');
}

/** Rules for a password being set (registration, reset). */
export function requireNewPassword(password: string, repeated: string, mismatch: string): void {
  if (password === '') fail('请输入密码');
  if (repeated === '') fail('请再次输入密码');
  if (password !== repeated) fail(mismatch);
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    fail(`密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
}

const CODE_MESSAGES = {
  none: '请先获取验证码',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  otherPurpose: '该验证码不能用于此操作，请重新获取',
} as const;

/** Uses up the phone's SMS code for a purpose, or refuses with the reason. */
export function requireSmsCode(app: FastifyInstance, phone: string, code: string, purpose: SmsPurpose): void {
  if (code === '') fail('请输入验证码');
  const result = app.smsCodesRepository.consume(phone, code, purpose);
  if (result !== 'ok') fail(CODE_MESSAGES[result]);
}

/**
 * The checks of a password set on the proof of an SMS code, in the order the
 * user is told: a code typed, then the new password's rules, and only then is
 * the code used up, so a refused attempt leaves it usable.
 */
export function requireCodeForNewPassword(
  app: FastifyInstance,
  body: PasswordByCode,
  purpose: Extract<SmsPurpose, 'reset' | 'change'>,
): void {
  if (body.code === '') fail('请输入验证码');
  requireNewPassword(body.pwd, body.qr_pwd, '两次密码不一致');
  requireSmsCode(app, body.phone, body.code, purpose);
}

/**
 * Stores a new password and forgets the phone's failed sign-ins. Every session
 * opened with the old password ends, except the one of `keepToken`.
 */
export async function replacePassword(app: FastifyInstance, user: UserRow, password: string, keepToken?: string) {
  await app.usersRepository.setPassword(user.id, password);
  if (keepToken === undefined) app.sessionsRepository.revokeAll(user.id);
  else app.sessionsRepository.revokeOthers(user.id, keepToken);
  app.signInFailuresRepository.clear(user.phone);
}

function refuseIfLocked(app: FastifyInstance, phone: string, address: string): void {
  const ms = app.signInFailuresRepository.lockedFor(phone, address);
  if (ms > 0) fail(`登录失败次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`);
}

/**
 * Checks a phone and password sent from an address. An unknown phone and a
 * wrong password get the same answer, in about the same time; repeated
 * failures lock that address out of the phone.
 */
export async function checkPassword(
  app: FastifyInstance,
  credentials: { phone: string; password: string; address: string },
): Promise<UserRow> {
  const { phone, password, address } = credentials;
  requirePhone(phone);
  if (password === '') fail('请输入密码');
  refuseIfLocked(app, phone, address);
  const user = app.usersRepository.findByPhone(phone);
  const matches = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
  if (!user || !matches) {
    app.signInFailuresRepository.recordFailure(phone, address);
    refuseIfLocked(app, phone, address);
    fail(WRONG_CREDENTIALS);
  }
  app.signInFailuresRepository.clear(phone, address);
  return user;
}

/** Only approved accounts sign in. */
export function requireApproved(user: UserRow): void {
  if (user.review_state === Review.pending) fail('账号正在审批中，审批通过后才能登录');
  if (user.review_state !== Review.approved) fail('账号审批未通过，无法登录');
}

/** The account a phone belongs to, for calls whose SMS code has proved the phone. */
export function requireAccount(app: FastifyInstance, phone: string): UserRow {
  const user = app.usersRepository.findByPhone(phone);
  if (!user) fail('该手机号未注册');
  return user;
}

export interface SignedIn {
  token: string;
  type: RoleCode;
  admin_id: number;
}

export function openSession(app: FastifyInstance, user: UserRow): SignedIn {
  return { token: app.sessionsRepository.create(user.id), type: user.role, admin_id: user.id };
}
