/** The codes of the reply envelope (`code`), compared by value. */
export const ReplyCode = {
  ok: 200,
  /** Signed in, but the account has no WeChat link yet (the sign-in calls only). */
  needsWechat: 201,
  /** Not signed in: the session ends. */
  notSignedIn: 100,
  /** The sign-in has expired: the session ends. */
  sessionExpired: 886,
} as const;

/** The codes that end the session wherever they come. */
export const SESSION_ENDING_CODES: readonly number[] = [ReplyCode.notSignedIn, ReplyCode.sessionExpired];
