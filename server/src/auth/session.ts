import type { FastifyRequest } from 'fastify';
import { ApiError, Code } from '../envelope.ts';
import { shared } from '../plugin.ts';
import { Review, type UserRow } from '../repositories/users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of a call in an authenticated module; null elsewhere. */
    currentUser: UserRow | null;
  }
}

/** Modules whose every call needs a valid session token in the body. */
export const AUTHENTICATED_MODULES = [
  '/index/user/',
  '/index/first/',
  '/index/proposal/',
  '/index/Proposal/',
  '/index/proposalClassify/',
  '/index/config/',
  '/index/meeting/',
  '/index/record/',
] as const;

export const NOT_SIGNED_IN = '请先登录';
export const SESSION_EXPIRED = '登录已过期，请重新登录';

export function needsSession(routeUrl: string | undefined): boolean {
  return routeUrl !== undefined && AUTHENTICATED_MODULES.some((prefix) => routeUrl.startsWith(prefix));
}

/** Reads the `token` field of a JSON body, whatever else the body holds. */
export function bodyToken(body: unknown): string {
  if (body && typeof body === 'object' && 'token' in body) {
    const token = (body as { token: unknown }).token;
    if (typeof token === 'string') return token;
  }
  return '';
}

/**
 * Every route of an authenticated module checks the session before its body
 * is validated: a caller without a valid session learns nothing else. It
 * answers 100 for a missing or unknown token (or an account that can no
 * longer sign in) and 886 for an expired one.
 */
export const sessionGuard = shared('sessionGuard', async (app) => {
  app.decorateRequest('currentUser', null);

  /** Resolves a token to an approved account, or throws the envelope's 100 / 886. */
  const resolve = (token: string): UserRow => {
    const session = app.sessionsRepository.lookup(token);
    if (session.state === 'expired') throw new ApiError(SESSION_EXPIRED, Code.sessionExpired);
    if (session.state === 'unknown') throw new ApiError(NOT_SIGNED_IN, Code.notSignedIn);
    const user = app.usersRepository.findById(session.userId);
    if (!user || user.review_state !== Review.approved) throw new ApiError(NOT_SIGNED_IN, Code.notSignedIn);
    return user;
  };
  app.decorate('resolveSession', resolve);

  app.addHook('preValidation', async (request) => {
    if (!needsSession(request.routeOptions.url)) return;
    request.currentUser = resolve(bodyToken(request.body));
  });
});

declare module 'fastify' {
  interface FastifyInstance {
    /** The approved account a session token belongs to; throws 100 / 886 otherwise. */
    resolveSession(token: string): UserRow;
  }
}

/** The signed-in account of a call in an authenticated module. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw new ApiError(NOT_SIGNED_IN, Code.notSignedIn);
  return request.currentUser;
}
