// The signed-in user's record as the member pages keep it in the session. A reply that
// arrives after the session has changed (signed out, or another user signed in on this
// phone) belongs to the previous user: it is dropped, so no page shows or saves it.
import type { Result } from '@/net/result';
import { useSessionStore } from '@/store';
import { fetchUserRecord } from './api';
import type { UserRecord } from './userRecord';

/** Fetches the record and keeps it in the session; a reply for an ended session never settles. */
export function refreshUserRecord(options: { loading?: boolean } = {}): Promise<Result<UserRecord>> {
  const session = useSessionStore();
  const token = session.token;
  return fetchUserRecord(options).then((result) => {
    if (session.token !== token) return new Promise<Result<UserRecord>>(() => undefined);
    if (result.ok) session.setuserinfo(result.data);
    return result;
  });
}

/** The session's record when it holds one, else the one fetched for this session. */
export function sessionRecord(options: { loading?: boolean } = {}): Promise<Result<UserRecord>> {
  const session = useSessionStore();
  return session.userInfo ? Promise.resolve({ ok: true, data: session.userInfo }) : refreshUserRecord(options);
}
