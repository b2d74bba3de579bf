// The signed-in user's record for a page that shows it: the session's own, or, for a user
// signed in anew whose session has none yet, one fetched and then kept in the session (a
// reply for an ended session is dropped).
import { ref, type Ref } from 'vue';
import { usePageRecord } from '@/components/list/pageRecord';
import type { UserRecord } from './userRecord';
import { sessionRecord } from './sessionRecord';

export interface PageUserRecord {
  /** The record has filled the page (a form that has not been filled must not be saved). */
  loaded: Ref<boolean>;
  /** The record could not be had. */
  failed: Ref<boolean>;
  /** Asks for the record again. */
  retry(): void;
}

/** On the page's first load, hands `fill` the record: at once from the session, else once it is fetched. */
export function useUserRecord(fill: (record: UserRecord) => void, options: { loading?: boolean } = {}): PageUserRecord {
  const loaded = ref(false);
  const record = usePageRecord(
    () => sessionRecord(options),
    (data) => {
      fill(data);
      loaded.value = true;
    },
  );
  return { loaded, failed: record.failed, retry: () => void record.load() };
}
