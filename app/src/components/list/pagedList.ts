// A list that grows page by page as the user scrolls to its bottom. The page number moves
// on only when a page has arrived, so a page that failed is asked for again next time.
import { ref, type Ref } from 'vue';
import type { Result } from '@/net/request';

export type PagedListState = 'idle' | 'loading' | 'done' | 'error';

/** Fetches one page and settles with how the call ended. */
export type PageFetcher<T> = (page: number) => Promise<Result<T[]>>;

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
    void fetchPage(wanted).then((result) => {
      if (!result.ok) {
        state.value = 'error';
        return;
      }
      const rows = result.data;
      items.value = [...items.value, ...rows];
      page.value = wanted;
      // A full page means more may follow.
      state.value = rows.length >= pageSize ? 'idle' : 'done';
    });
  }

  return { items, page, state, loadNext };
}
