/** Reply codes the app compares by value. */
export const Code = {
  ok: 200,
  /** Signed in, but the account has no WeChat link yet (sign-in calls only). */
  needsWechat: 201,
  notSignedIn: 100,
  sessionExpired: 886,
  badRequest: 400,
  notFound: 404,
  serverError: 500,
} as const;

export interface Envelope<T = unknown, C extends number = number> {
  code: C;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T, typeof Code.ok> {
  return { code: Code.ok, msg, data };
}

/**
 * A refusal that reaches the app as `{code, msg}`. Route code throws it; the
 * error handler turns it into the envelope. `msg` is shown to the user as it
 * is, so it must never carry internals.
 */
export class ApiError extends Error {
  readonly code: number;

  constructor(msg: string, code: number = Code.badRequest) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
  }
}

export function fail(msg: string, code: number = Code.badRequest): never {
  throw new ApiError(msg, code);
}
