// How a call to the server ended, for callers that keep their own state about it.

/**
 * Why a call brought no data: `refused` (the server said no, or its reply could not be
 * read), `no-reply` (no network, the time-out), `dropped` (the busy flag kept it back).
 */
export type Failure = 'refused' | 'no-reply' | 'dropped';

/** How a call ended. The user has already been told of a failure. */
export type Result<T> = { ok: true; data: T } | { ok: false; failure: Failure };

export function failed<T>(failure: Failure): Result<T> {
  return { ok: false, failure };
}

/** The result with its data read by `read`; a failure stays what it was. */
export function mapResult<T, U>(result: Result<T>, read: (data: T) => U): Result<U> {
  return result.ok ? { ok: true, data: read(result.data) } : result;
}
