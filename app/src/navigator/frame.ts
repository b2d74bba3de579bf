// The frame the page host draws around a page, its header and tab bar, worked out from the
// page's row in the page table and from what the page says of itself.
import { computed, ref, type ComputedRef } from 'vue';
import { t } from '@/static/lang';
import type { PageEntry } from './navigator';
import { isRoute, pageRow, type PageHeader, type PageRow } from './pageTable';

/** The row of a route; a page under a route outside the table (a test's stand-in) has none. */
function rowOf(route: string): PageRow | undefined {
  return isRoute(route) ? pageRow(route) : undefined;
}

/** The header an entry shows, if any: its address may open it without one. */
function headerOf(entry: PageEntry): PageHeader | undefined {
  const row = rowOf(entry.route);
  if (!row?.header || row.bareWhen?.(entry.params)) return undefined;
  return row.header;
}

/** Whether an entry shows the tab bar, and which entry it marks. */
function tabOf(entry: PageEntry): PageRow['tab'] {
  const row = rowOf(entry.route);
  return row?.bareWhen?.(entry.params) ? undefined : row?.tab;
}

/** The title in an entry's header: the page's own once it has set one, else its row's. */
export function headerTitle(entry: PageEntry): string | undefined {
  const header = headerOf(entry);
  if (!header) return undefined;
  if (entry.frame.title !== undefined) return entry.frame.title;
  if (header.title === 'set by the page') return '';
  return typeof header.title === 'string' ? t(header.title) : header.title.text;
}

/** The document's title for the page on top: its header's title, or the app's name. */
export function documentTitle(entry: PageEntry | undefined): string {
  const title = entry ? headerTitle(entry) : undefined;
  return title || t('app_name');
}

/**
 * The room a page keeps for its fixed header and tab bar. It follows the row, not the
 * address: a page opened bare keeps its frame's height and sets its own padding.
 */
function frameClasses(route: string): string[] {
  const row = rowOf(route);
  if (!row || (!row.header && row.tab === undefined)) return [];
  return [
    'page-frame',
    ...(row.header ? [] : ['page-frame--bare-top']),
    ...(row.tab === undefined ? ['page-frame--no-tab'] : []),
    ...(row.clearTab ? ['page-frame--clear-tab'] : []),
  ];
}

export interface PageFrame {
  header: ComputedRef<PageHeader | undefined>;
  title: ComputedRef<string | undefined>;
  tab: ComputedRef<PageRow['tab']>;
  /** Whether the header is drawn solid now. */
  solid: ComputedRef<boolean>;
  /** The classes of the page's own root element. */
  classes: ComputedRef<string[]>;
  /** The page's scroll area has moved. */
  scrolled(top: number): void;
  /** The tab bar is drawn, with or without the middle entry that rises above it. */
  tabBarRises(rises: boolean): void;
}

/** The frame of one page of the stack, as its host draws it. */
export function usePageFrame(entry: PageEntry): PageFrame {
  const scrolledAway = ref(false);
  const rises = ref(false);
  const header = computed(() => headerOf(entry));
  const tab = computed(() => tabOf(entry));
  return {
    header,
    title: computed(() => headerTitle(entry)),
    tab,
    solid: computed(() => {
      const kind = header.value?.solid;
      if (kind === 'always' || entry.frame.solid) return true;
      return kind !== 'never' && scrolledAway.value;
    }),
    classes: computed(() => [...frameClasses(entry.route), ...(rises.value && tab.value !== undefined ? ['page-frame--rise'] : [])]),
    scrolled: (top) => {
      scrolledAway.value = top !== 0;
    },
    tabBarRises: (value) => {
      rises.value = value;
    },
  };
}
