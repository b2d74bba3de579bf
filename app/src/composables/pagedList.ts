// A list that grows page by page as the user scrolls to its bottom. The page number moves
// on only when a page has arrived, so a page that failed is asked for again next time.
import { ref, type Ref } from 'vue';

export type PagedListState = 'idle' | 'loading' | 'done' | 'error';

/** Fetches one page; `onEnd` is told when the call is over, either way. */
export type PageFetcher<T> = (page: number, onEnd: (succeeded: boolean) => void) => Promise<T[]>;

export interface PagedList<T> {
  items: Ref<T[]>;
  /** The number of the last page that arrived; 0 before the first. */
  page: Ref<number>;
  state: Ref<PagedListState>;
  /** Asks for the next page unless one is under way or the end was reached. */
  loadNext(): void;
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, pageSize: number): PagedList<T> {
  const items = ref<T[]>([]) as Ref<T[]>;
  const page = ref(0);
  const state = ref<PagedListState>('idle');

  function loadNext(): void {
    if (state.value === 'loading' || state.value === 'done') return;
    const wanted = page.value + 1;
    state.value = 'loading';
    void fetchPage(wanted, (succeeded) => {
      if (!succeeded) state.value = 'error';
    }).then((rows) => {
      items.value = [...items.value, ...rows];
      page.value = wanted;
      // A full page means more may follow.
      state.value = rows.length >= pageSize ? 'idle' : 'done';
    });
  }

  return { items, page, state, loadNext };
}
