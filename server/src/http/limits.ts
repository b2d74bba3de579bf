import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Code } from '../envelope.ts';

/**
 * How often callers may do the things worth guessing or flooding. Counts are
 * kept in memory and start again with the server.
 */
export interface RateLimits {
  /**
   * Sign-in attempts per address and minute that did not sign in: failures, and attempts
   * still being checked. A successful sign-in is not counted, nor is an attempt refused
   * by this limit. Sized for a meeting hall whose members all sign in through one address.
   */
  signInPerMinute: number;
  /** SMS codes asked for per address and hour. */
  smsPerAddressPerHour: number;
  /** SMS codes sent per hour, all addresses together. */
  smsPerHour: number;
  /** Uploads per account and minute. */
  uploadsPerMinute: number;
  /**
   * Writes per account and minute, all write paths together (Opinion and Proposal saves,
   * new public accounts, feedback, the library, profile changes): far above what anyone
   * types, it stops a loop from filling the tables.
   */
  writesPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerMinute: 300,
  smsPerAddressPerHour: 10,
  smsPerHour: 200,
  uploadsPerMinute: 30,
  writesPerMinute: 30,
};

/**
 * Limits for test suites, which sign in, ask for codes and upload many times
 * a minute from one address; they still stop a runaway loop.
 */
export const RELAXED_RATE_LIMITS: RateLimits = {
  signInPerMinute: 10_000,
  smsPerAddressPerHour: 10_000,
  smsPerHour: 10_000,
  uploadsPerMinute: 10_000,
  writesPerMinute: 10_000,
};

/**
 * The limit a route is held to: sign-in by address, SMS sending by address and in total,
 * uploads and writes by account.
 */
export type LimitName = 'signIn' | 'sms' | 'upload' | 'write';

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: LimitName;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** An envelope code for "too many requests"; the app shows `msg`. */
export const TOO_MANY = 429;

const wait = (seconds: number) => (seconds >= 120 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`);

/**
 * The sign-in attempts of each address that have not signed in, in windows of a minute.
 * An attempt is charged when it arrives and given back when it signs in: counting failures
 * only once they are known would let a burst sent at once through whole, before the first
 * of them had failed. An attempt refused here is not charged, so a hall whose members all
 * tapped at once may try again as soon as the first of them are in.
 */
function createSignInBudget(max: number, now: () => number) {
  const byAddress = new Map<string, { windowStart: number; failed: number; checking: number }>();
  const forget = () => {
    for (const [address, entry] of byAddress) {
      if (entry.checking === 0 && now() - entry.windowStart >= MINUTE) byAddress.delete(address);
    }
  };
  const entryOf = (address: string) => {
    let entry = byAddress.get(address);
    if (!entry) {
      if (byAddress.size >= 10_000) forget();
      entry = { windowStart: now(), failed: 0, checking: 0 };
      byAddress.set(address, entry);
    }
    if (now() - entry.windowStart >= MINUTE) Object.assign(entry, { windowStart: now(), failed: 0 });
    return entry;
  };
  return {
    /** Charges an attempt and returns 0, or returns the seconds to wait, charging nothing. */
    take(address: string): number {
      const entry = entryOf(address);
      if (entry.failed + entry.checking >= max) return Math.max(1, Math.ceil((entry.windowStart + MINUTE - now()) / 1000));
      entry.checking++;
      return 0;
    },
    /** Settles a charged attempt: given back when it signed in, kept as a failure otherwise. */
    settle(address: string, signedIn: boolean): void {
      const entry = entryOf(address);
      entry.checking = Math.max(0, entry.checking - 1);
      if (!signedIn) entry.failed++;
    },
  };
}

/**
 * Rate limits on the routes that declare `config.limit`. Address limits run
 * before the body is read; the account limits run once the guard has found the
 * account, and before an upload's file is read.
 */
export async function registerLimits(app: FastifyInstance, limits: RateLimits) {
  await app.register(fastifyRateLimit, { global: false });

  const byAddress = (request: FastifyRequest) => request.ip;
  const signIn = createSignInBudget(limits.signInPerMinute, app.clock);
  /** The sign-in attempts charged and not yet settled, with whether each signed in. */
  const charged = new WeakMap<FastifyRequest, { signedIn: boolean }>();
  const smsByAddress = app.createRateLimit({ max: limits.smsPerAddressPerHour, timeWindow: HOUR, keyGenerator: byAddress });
  const smsInTotal = app.createRateLimit({ max: limits.smsPerHour, timeWindow: HOUR, keyGenerator: () => 'all' });
  const byAccount = (request: FastifyRequest) => String(request.currentUser?.id ?? request.ip);
  const uploads = app.createRateLimit({ max: limits.uploadsPerMinute, timeWindow: MINUTE, keyGenerator: byAccount });
  const writes = app.createRateLimit({ max: limits.writesPerMinute, timeWindow: MINUTE, keyGenerator: byAccount });

  type Limiter = typeof uploads;
  const hold = async (limiter: Limiter, request: FastifyRequest, refusal: (seconds: number) => string) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) throw new ApiError(refusal(result.ttlInSeconds), TOO_MANY);
  };

  app.addHook('onRequest', async (request) => {
    const { limit } = request.routeOptions.config;
    if (limit === 'signIn') {
      const seconds = signIn.take(request.ip);
      if (seconds > 0) throw new ApiError(`登录尝试过于频繁，请${wait(seconds)}后再试`, TOO_MANY);
      charged.set(request, { signedIn: false });
    } else if (limit === 'sms') {
      await hold(smsByAddress, request, (s) => `获取验证码过于频繁，请${wait(s)}后再试`);
      await hold(smsInTotal, request, () => '验证码发送量已达上限，请稍后再试');
    }
  });
  app.addHook('preHandler', async (request) => {
    const { limit } = request.routeOptions.config;
    if (limit === 'upload') {
      await hold(uploads, request, (s) => `上传过于频繁，请${wait(s)}后再试`);
    } else if (limit === 'write') {
      await hold(writes, request, (s) => `操作过于频繁，请${wait(s)}后再试`);
    }
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const code = (payload as { code?: unknown } | null)?.code;
    const attempt = charged.get(request);
    if (attempt && (code === Code.ok || code === Code.needsWechat)) attempt.signedIn = true;
    return payload;
  });
  // Each charged attempt is settled once, when its answer has gone or the caller gave up.
  const settle = async (request: FastifyRequest) => {
    const attempt = charged.get(request);
    if (!attempt) return;
    charged.delete(request);
    signIn.settle(request.ip, attempt.signedIn);
  };
  app.addHook('onResponse', settle);
  app.addHook('onRequestAbort', settle);
}
