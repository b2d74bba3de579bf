// Every list the app loads from the server, whether it grows page by page (points logs,
// news) or comes whole (999 rows, with a search): one state, one set of rules.
//
// - The page number moves on only when a page has arrived, so a page that failed (refused,
//   unanswered, dropped by the busy flag) is asked for again by the next load.
// - The latest request wins: a reply to a request that a reload (a new tab or search, the
//   page shown again) has overtaken is dropped, whenever it arrives.
// - The filter (a tab, a category, a search) names the rows. A choice marks its filter at
//   once and starts the list again from page 1; the rows shown stay until its first page
//   arrives (or go at once with `emptyOnChoose`). When that page cannot be had, the rows
//   and the filter go back to what they were, so a tab never stands over another tab's
//   rows; the retry line, like a tap on the choice, asks for the choice again.
import { ref, type Ref } from 'vue';
import type { Result } from '@/net/result';

/** Stands where the rows would be after a failed load; tapping it loads again. */
export const RETRY_TEXT = '加载失败，点击重试';

/**
 * `idle`: nothing asked yet. `loading`: a request is out. `more`: the last page was full,
 * more may follow. `done`: the last page was short, the list is complete. `error`: the
 * last request failed; `retry` asks again for what failed (a page, or a choice's first).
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
  /**
   * The list's filter, which the page draws as its chosen tab or filter line: set at once
   * by `choose`, put back when the choice's rows cannot be had.
   */
  filter?: Ref<F>;
  /** A choice empties the list at once, rather than when its first page arrives. */
  emptyOnChoose?: boolean;
}

export interface PagedList<T, F = unknown> {
  /** The rows, in arrival order. */
  items: Ref<T[]>;
  state: Ref<ListState>;
  /** The last page that arrived under the current filter; 0 before the first. */
  page: Ref<number>;
  /** Whether any page has arrived yet: before that there are no rows to draw. */
  loaded: Ref<boolean>;
  /** The filter the rows were asked for under; undefined until a page has arrived. */
  shownFilter: Readonly<Ref<F | undefined>>;
  /** Asks for the next page, or again for the one that failed; nothing while one is out or at the end. */
  loadNext(): void;
  /** After a failure, asks again for what failed: the choice whose rows could not be had, or the page. */
  retry(): void;
  /** Asks for the next page even at the end (a list whose end line still asks); nothing while one is out. */
  loadFurther(): void;
  /** Starts again from page 1 under the current filter, dropping whatever is still out. */
  reload(): void;
  /** Marks `filter` as the list's filter and starts again from its page 1, even when it is the current one. */
  choose(filter: F): void;
}

/** Filters are plain data: two are the same when they hold the same values. */
function sameFilter(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** What the list showed when a page last arrived: a choice that fails goes back to it. */
interface Shown<T, F> {
  filter: F;
  rows: T[];
  page: number;
}

export function usePagedList<T, F = undefined>(fetchPage: PageFetcher<T, F>, options: PagedListOptions<F>): PagedList<T, F> {
  const { pageSize, filter, emptyOnChoose = false } = options;
  const items = ref<T[]>([]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const page = ref(0);
  const loaded = ref(false);
  const shownFilter = ref<F>() as Ref<F | undefined>;
  /** Each request's number: only the reply to the latest one is taken. */
  let latest = 0;
  let shown: Shown<T, F> | null = null;
  /** A choice emptied the list and its rows have not come yet. */
  let emptied = false;
  /** The filter whose first page could not be had, for the retry line. */
  let failedChoice: { filter: F } | null = null;

  function arrived(wanted: number, asked: F, rows: T[]): void {
    items.value = wanted === 1 ? rows : [...items.value, ...rows];
    page.value = wanted;
    loaded.value = true;
    state.value = rows.length >= pageSize ? 'more' : 'done';
    shownFilter.value = asked;
    emptied = false;
    shown = { filter: asked, rows: items.value, page: wanted };
  }

  function failedFirst(asked: F): void {
    failedChoice = { filter: asked };
    state.value = 'error';
    const before = shown;
    const emptiedByChoice = emptied;
    emptied = false;
    if (!before) return;
    const sameRows = sameFilter(asked, before.filter);
    // The same rows asked for again stay as they are.
    if (sameRows && !emptiedByChoice) return;
    // The rows shown before the choice come back, under the filter they belong to.
    items.value = before.rows;
    loaded.value = true;
    if (sameRows) return;
    page.value = before.page;
    if (filter) filter.value = before.filter;
  }

  function ask(wanted: number): void {
    const ticket = ++latest;
    const asked = (filter ? filter.value : undefined) as F;
    state.value = 'loading';
    failedChoice = null;
    void fetchPage(wanted, asked).then((result) => {
      if (ticket !== latest) return;
      if (result.ok) arrived(wanted, asked, result.data);
      else if (wanted === 1) failedFirst(asked);
      else state.value = 'error';
    });
  }

  function loadNext(): void {
    if (state.value === 'loading' || state.value === 'done') return;
    ask(page.value + 1);
  }

  function retry(): void {
    if (failedChoice) choose(failedChoice.filter);
    else loadNext();
  }

  function loadFurther(): void {
    if (state.value !== 'loading') ask(page.value + 1);
  }

  function reload(): void {
    page.value = 0;
    ask(1);
  }

  function choose(chosen: F): void {
    if (filter) filter.value = chosen;
    if (emptyOnChoose) {
      items.value = [];
      loaded.value = false;
      emptied = true;
    }
    reload();
  }

  return { items, state, page, loaded, shownFilter, loadNext, retry, loadFurther, reload, choose };
}

/**
 * A list that comes in one request (page 1 of 999 rows, the server's whole answer): every
 * reply completes it, whatever its length.
 */
export function useWholeList<T, F = undefined>(
  fetchAll: (filter: F) => Promise<Result<T[]>>,
  options: Omit<PagedListOptions<F>, 'pageSize'> = {},
): PagedList<T, F> {
  return usePagedList<T, F>((_page, filter) => fetchAll(filter), { ...options, pageSize: Number.POSITIVE_INFINITY });
}
