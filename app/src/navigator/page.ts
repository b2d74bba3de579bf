// What a page uses of the stack: its own lifecycle hooks, its route parameters, and
// delayed steps that are dropped when the page is gone or covered.
import { inject, ref, toValue, watchEffect, type InjectionKey, type MaybeRefOrGetter, type Ref } from 'vue';
import { pageMoveLater, pageTimer, topPage, type PageEntry, type PageHooks, type ScrollInfo } from './navigator';
import type { RouteParams } from './location';
import { pageRow, type ParamsOf, type Route } from './pageTable';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry');

function currentEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, undefined);
  if (!entry) throw new Error('Page hooks are used outside a page');
  return entry;
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (handler: PageHooks[K][number]): void => {
    (currentEntry().hooks[kind] as PageHooks[K][number][]).push(handler);
  };
}

/** First load of the page, with the route's parameters. */
export const onPageLoad = hook('load') as (handler: (params: RouteParams) => void) => void;
export const onPageShow = hook('show') as (handler: () => void) => void;
export const onPageHide = hook('hide') as (handler: () => void) => void;
export const onPageUnload = hook('unload') as (handler: () => void) => void;
export const onPageScroll = hook('scroll') as (handler: (info: ScrollInfo) => void) => void;
export const onReachBottom = hook('reachBottom') as (handler: () => void) => void;
/** Return true to keep the back key from closing the page. */
export const onBackPress = hook('backPress') as (handler: () => boolean) => void;

export interface PageHandle {
  readonly params: RouteParams;
  /** Runs the step after `ms` if this page is still open and on top then. */
  later(ms: number, step: () => void): void;
  /** Makes the move after `ms` as `later` does; the page takes no taps meanwhile. */
  moveLater(ms: number, move: () => void): void;
  isTop(): boolean;
  /** Whether the page takes taps: it is open, and no move is about to close or cover it. */
  takesTaps(): boolean;
}

export function usePage(): PageHandle {
  const entry = currentEntry();
  return {
    params: entry.params,
    later: (ms, step) => pageTimer(entry, ms, step),
    moveLater: (ms, move) => pageMoveLater(entry, ms, move),
    isTop: () => topPage() === entry,
    takesTaps: () => !entry.closed && !entry.leaving,
  };
}

/** Whether the page is scrolled away from the top: the header turns solid then. */
export function useScrolledAway(): Ref<boolean> {
  const scrolled = ref(false);
  onPageScroll(({ scrollTop }) => {
    scrolled.value = scrollTop !== 0;
  });
  return scrolled;
}

/**
 * The parameters of the page's address that its row names, each as the text the address
 * gave ("" when it gave none). The route is the page's own: it types what the page reads.
 */
export function usePageParams<R extends Route>(route: R): ParamsOf<R> {
  const { params } = currentEntry();
  const names = pageRow(route).params ?? [];
  return Object.fromEntries(names.map((name) => [name, params[name] ?? ''])) as ParamsOf<R>;
}

/** The page's own header title (and the document's), kept up to date as it changes. */
export function usePageTitle(title: MaybeRefOrGetter<string>): void {
  const entry = currentEntry();
  watchEffect(() => {
    entry.frame.title = toValue(title);
  });
}

/** Keeps the page's header solid while `when` holds, whatever the scroll. */
export function useSolidHeader(when: MaybeRefOrGetter<boolean>): void {
  const entry = currentEntry();
  watchEffect(() => {
    entry.frame.solid = toValue(when);
  });
}
