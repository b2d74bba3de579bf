import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Code } from '../envelope.ts';

/**
 * How often callers may do the things worth guessing or flooding. Counts are
 * kept in memory and start again with the server.
 */
export interface RateLimits {
  /** Sign-in attempts per address and minute that did not sign in (a successful sign-in is not counted). */
  signInPerMinute: number;
  /** SMS codes asked for per address and hour. */
  smsPerAddressPerHour: number;
  /** SMS codes sent per hour, all addresses together. */
  smsPerHour: number;
  /** Uploads per account and minute. */
  uploadsPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerMinute: 10,
  smsPerAddressPerHour: 10,
  smsPerHour: 200,
  uploadsPerMinute: 30,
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
};

/** The limit a route is held to: sign-in by address, SMS sending by address and in total, uploads by account. */
export type LimitName = 'signIn' | 'sms' | 'upload';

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
 * Rate limits on the routes that declare `config.limit`. Address limits run
 * before the body is read; the upload limit runs once the guard has found the
 * account, and before the file is read.
 */
export async function registerLimits(app: FastifyInstance, limits: RateLimits) {
  await app.register(fastifyRateLimit, { global: false });

  const byAddress = (request: FastifyRequest) => request.ip;
  const signIn = app.createRateLimit({ max: limits.signInPerMinute, timeWindow: MINUTE, keyGenerator: byAddress });
  const smsByAddress = app.createRateLimit({ max: limits.smsPerAddressPerHour, timeWindow: HOUR, keyGenerator: byAddress });
  const smsInTotal = app.createRateLimit({ max: limits.smsPerHour, timeWindow: HOUR, keyGenerator: () => 'all' });
  const uploads = app.createRateLimit({
    max: limits.uploadsPerMinute,
    timeWindow: MINUTE,
    keyGenerator: (request) => String(request.currentUser?.id ?? request.ip),
  });

  type Limiter = typeof signIn;
  const hold = async (limiter: Limiter, request: FastifyRequest, refusal: (seconds: number) => string) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) throw new ApiError(refusal(result.ttlInSeconds), TOO_MANY);
  };

  app.addHook('onRequest', async (request) => {
    const { limit } = request.routeOptions.config;
    if (limit === 'signIn') {
      await hold(signIn, request, (s) => `登录尝试过于频繁，请${wait(s)}后再试`);
    } else if (limit === 'sms') {
      await hold(smsByAddress, request, (s) => `获取验证码过于频繁，请${wait(s)}后再试`);
      await hold(smsInTotal, request, () => '验证码发送量已达上限，请稍后再试');
    }
  });
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.limit === 'upload') {
      await hold(uploads, request, (s) => `上传过于频繁，请${wait(s)}后再试`);
    }
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // A sign-in that succeeded gives its attempt back: only failures use up the limit.
    const code = (payload as { code?: unknown } | null)?.code;
    if (request.routeOptions.config.limit === 'signIn' && (code === Code.ok || code === Code.needsWechat)) {
      await signIn(request, { refund: true });
    }
    return payload;
  });
}
