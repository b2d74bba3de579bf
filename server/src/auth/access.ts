import type { FastifyRequest } from 'fastify';
import { ApiError, Code, fail } from '../envelope.ts';
import { openForm, type OpenedForm } from '../http/forms.ts';
import { shared } from '../plugin.ts';
import { Review, Role, type UserRow } from '../repositories/users.ts';

/**
 * Who may call a route:
 * - 'open': anyone, signed in or not;
 * - 'session': any signed-in account, of either side;
 * - 'public': a signed-in public user;
 * - 'member': a signed-in committee member.
 */
export type Access = 'open' | 'session' | 'public' | 'member';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; every route of the API declares it beside its schema. */
    access?: Access;
    /** The refusal a signed-in caller of the other side gets on a 'public' or 'member' route. */
    otherSide?: string;
    /** The body is a multipart form whose fields before the file carry the `token`. */
    form?: 'multipart';
    /** Files served from disk (the app, its pictures, uploads): no envelope, open to anyone. */
    files?: true;
  }

  interface FastifyRequest {
    /** The signed-in account of a route that needs a session; null elsewhere. */
    currentUser: UserRow | null;
    /** The opened multipart form of a 'form' route. */
    form: OpenedForm | null;
  }
}

export const NOT_SIGNED_IN = '请先登录';
export const SESSION_EXPIRED = '登录已过期，请重新登录';
const OTHER_SIDE: Record<'public' | 'member', string> = {
  public: '该功能仅供群众用户使用',
  member: '该功能仅供委员使用',
};

/** Reads the `token` field of a JSON body, whatever else the body holds. */
export function bodyToken(body: unknown): string {
  if (body && typeof body === 'object' && 'token' in body) {
    const token = (body as { token: unknown }).token;
    if (typeof token === 'string') return token;
  }
  return '';
}

/**
 * Paths of the sign-in module are called signed out, so their body is judged
 * before the session of the few that need one; everywhere else the session
 * is checked first, and a caller without one learns nothing else.
 */
const SIGN_IN_MODULE = '/index/login/';

/**
 * The one access check: every route declares who may call it
 * (`config.access`), and this guard enforces it. A route that declares
 * nothing is refused as a fault of the server, never left open. It answers
 * 100 for a missing or unknown token (or an account that can no longer sign
 * in) and 886 for an expired one.
 */
export const accessGuard = shared('accessGuard', async (app) => {
  app.decorateRequest('currentUser', null);
  app.decorateRequest('form', null);

  /** Resolves a token to an approved account, or throws the envelope's 100 / 886. */
  const resolve = (token: string): UserRow => {
    const session = app.sessionsRepository.lookup(token);
    if (session.state === 'expired') throw new ApiError(SESSION_EXPIRED, Code.sessionExpired);
    if (session.state === 'unknown') throw new ApiError(NOT_SIGNED_IN, Code.notSignedIn);
    if (session.user.review_state !== Review.approved) throw new ApiError(NOT_SIGNED_IN, Code.notSignedIn);
    return session.user;
  };

  const check = async (request: FastifyRequest) => {
    const { access, otherSide, form } = request.routeOptions.config;
    let token = bodyToken(request.body);
    if (form === 'multipart') {
      request.form = await openForm(request);
      token = request.form.fields.token ?? '';
    }
    if (access === 'open') return;
    const user = resolve(token);
    if (access === 'public' && user.role !== Role.public) fail(otherSide ?? OTHER_SIDE.public);
    if (access === 'member' && user.role !== Role.member) fail(otherSide ?? OTHER_SIDE.member);
    request.currentUser = user;
  };

  /** The route's rule; null for files and unknown paths. */
  const ruleOf = (request: FastifyRequest): Access | null => {
    const { access, files } = request.routeOptions.config;
    if (access) return access;
    if (files || request.is404) return null;
    throw new Error(`route ${request.routeOptions.url} declares no access rule`);
  };
  const signInModule = (request: FastifyRequest) => request.routeOptions.url?.startsWith(SIGN_IN_MODULE) ?? false;

  app.addHook('preValidation', async (request) => {
    if (ruleOf(request) && !signInModule(request)) await check(request);
  });
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.access && signInModule(request)) await check(request);
  });
  // A form refused before its file was read is let through unread.
  app.addHook('onSend', async (request) => {
    request.form?.discard();
  });
});

/** The signed-in account of a route that needs a session. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw new ApiError(NOT_SIGNED_IN, Code.notSignedIn);
  return request.currentUser;
}

/** The opened form of a 'form' route. */
export function currentForm(request: FastifyRequest): OpenedForm {
  if (!request.form) throw new Error(`route ${request.routeOptions.url} does not declare a form`);
  return request.form;
}
