// The signed-in user's record for a page that shows it: the session's own, or, for a user
// signed in anew whose session has none yet, one fetched and then kept in the session.
import { onPageLoad } from '@/navigator/page';
import type { UserRecord } from './userRecord';
import { fetchUserRecord } from './api';
import { useSessionStore } from '@/store';

/** On the page's first load, hands `fill` the record: at once from the session, else once it is fetched. */
export function useUserRecord(fill: (record: UserRecord) => void, options: { loading?: boolean } = {}): void {
  const session = useSessionStore();
  onPageLoad(() => {
    if (session.userInfo) fill(session.userInfo);
    else
      void fetchUserRecord(options).then((record) => {
        session.setuserinfo(record);
        fill(record);
      });
  });
}
