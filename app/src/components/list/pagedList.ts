// Every list the app loads from the server, whether it grows page by page (points logs,
// news) or comes whole (999 rows, with a search): one state, one set of rules.
//
// - The page number moves on only when a page has arrived, so a page that failed (refused,
//   unanswered, dropped by the busy flag) is asked for again by the next load.
// - The latest request wins: a reply to a request that a reload (a new tab or search, the
//   page shown again) has overtaken is dropped, whenever it arrives.
// - When the filter changes the list starts again from page 1. The rows shown stay until
//   the new first page arrives, and stay as they were when it fails.
import { ref, watch, type Ref } from 'vue';
import type { Result } from '@/net/result';

/** Stands where the rows would be after a failed load; tapping it loads again. */
export const RETRY_TEXT = '加载失败，点击重试';

/**
 * `idle`: nothing asked yet. `loading`: a request is out. `more`: the last page was full,
 * more may follow. `done`: the last page was short, the list is complete. `error`: the
 * last request failed; the next load asks for the same page again.
 */
export type ListState = 'idle' | 'loading' | 'more' | 'done' | 'error';

/**
 * Fetches one page (numbered from 1) under a filter, and settles with how the call ended;
 * the request layer has told the user of a failure.
 */
export type PageFetcher<T, F> = (page: number, filter: F) => Promise<Result<T[]>>;

export interface PagedListOptions<F> {
  /** A page holding fewer rows than this is the last one. */
  pageSize: number;
  /** The list's filter (a tab, a category, a search); a change starts the list again. */
  filter?: () => F;
}

export interface PagedList<T> {
  /** The rows, in arrival order. */
  items: Ref<T[]>;
  state: Ref<ListState>;
  /** The last page that arrived under the current filter; 0 before the first. */
  page: Ref<number>;
  /** Whether any page has arrived yet: before that there are no rows to draw. */
  loaded: Ref<boolean>;
  /** Asks for the next page, or again for the one that failed; nothing while one is out or at the end. */
  loadNext(): void;
  /** Asks for the next page even at the end (a list whose end line still asks); nothing while one is out. */
  loadFurther(): void;
  /** Starts again from page 1 under the current filter, dropping whatever is still out. */
  reload(): void;
}

/** Filters are plain data: two are the same when they hold the same values. */
function sameFilter(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function usePagedList<T, F = undefined>(fetchPage: PageFetcher<T, F>, options: PagedListOptions<F>): PagedList<T> {
  const { pageSize } = options;
  const currentFilter = options.filter ?? (() => undefined as F);
  const items = ref<T[]>([]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const page = ref(0);
  const loaded = ref(false);
  /** Each request's number: only the reply to the latest one is taken. */
  let latest = 0;
  let askedFilter: F | undefined;

  function ask(wanted: number): void {
    const ticket = ++latest;
    const filter = currentFilter();
    askedFilter = filter;
    state.value = 'loading';
    void fetchPage(wanted, filter).then((result) => {
      if (ticket !== latest) return;
      if (!result.ok) {
        state.value = 'error';
        return;
      }
      const rows = result.data;
      items.value = wanted === 1 ? rows : [...items.value, ...rows];
      page.value = wanted;
      loaded.value = true;
      state.value = rows.length >= pageSize ? 'more' : 'done';
    });
  }

  function loadNext(): void {
    if (state.value === 'loading' || state.value === 'done') return;
    ask(page.value + 1);
  }

  function loadFurther(): void {
    if (state.value !== 'loading') ask(page.value + 1);
  }

  function reload(): void {
    page.value = 0;
    ask(1);
  }

  if (options.filter) {
    // A reload the page asked for itself has already taken the new filter.
    watch(currentFilter, (filter) => {
      if (!sameFilter(filter, askedFilter)) reload();
    }, { deep: true });
  }

  return { items, state, page, loaded, loadNext, loadFurther, reload };
}

/**
 * A list that comes in one request (page 1 of 999 rows, the server's whole answer): every
 * reply completes it, whatever its length.
 */
export function useWholeList<T, F = undefined>(
  fetchAll: (filter: F) => Promise<Result<T[]>>,
  options: { filter?: () => F } = {},
): PagedList<T> {
  return usePagedList<T, F>((_page, filter) => fetchAll(filter), { pageSize: Number.POSITIVE_INFINITY, filter: options.filter });
}
