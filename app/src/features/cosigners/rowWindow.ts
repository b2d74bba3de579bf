// Drawing only the rows of a long list that are in view (and a few around them): the list
// keeps its whole height, so it scrolls as if every row were there.
import { computed, ref, type Ref } from 'vue';

/**
 * Rows drawn above and below the view, so a quick scroll does not show a gap. The window
 * follows the scroll in the same frame, so two are enough; each more is drawn anew by
 * every search that grows the list.
 */
const OVERSCAN = 2;
/** Until a row has been measured. */
const FALLBACK_ROW_PX = 45;

export interface RowWindow<T> {
  /** The height of one row in px, as measured. */
  rowHeight: Ref<number>;
  /** The rows to draw, and the index of the first of them. */
  slice: Ref<{ first: number; rows: readonly T[] }>;
  onScroll(event: Event): void;
  /** Reads the view's height and a drawn row's height (each row is as high as the others). */
  measure(list: HTMLElement | null): void;
  toTop(list: HTMLElement | null): void;
}

/** `rows` are all the rows of the list; `fallbackView` the view's height before it is laid out. */
export function useRowWindow<T>(rows: Ref<readonly T[]>, fallbackView: () => number): RowWindow<T> {
  const rowHeight = ref(FALLBACK_ROW_PX);
  const scrollTop = ref(0);
  const viewHeight = ref(0);

  const slice = computed(() => {
    const all = rows.value;
    const height = rowHeight.value;
    const view = viewHeight.value || fallbackView();
    const first = Math.max(0, Math.floor(scrollTop.value / height) - OVERSCAN);
    const last = Math.min(all.length, Math.ceil((scrollTop.value + view) / height) + OVERSCAN);
    return { first, rows: all.slice(first, last) };
  });

  return {
    rowHeight,
    slice,
    onScroll(event) {
      scrollTop.value = (event.target as HTMLElement).scrollTop;
    },
    measure(list) {
      if (!list) return;
      if (list.clientHeight > 0) viewHeight.value = list.clientHeight;
      const row = list.querySelector('[data-row]')?.getBoundingClientRect().height;
      if (row) rowHeight.value = row;
    },
    toTop(list) {
      // The position the list last reported: reading the list's own would lay the page out first.
      if (list && scrollTop.value !== 0) list.scrollTo({ top: 0 });
      scrollTop.value = 0;
    },
  };
}
