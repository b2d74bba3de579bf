// How the flip-book page lays its book out, and which leaves hold their pictures.

/** Up to this window width the book shows one page at a time; wider, two. */
export const SINGLE_DISPLAY_MAX_PX = 750;

export function isDoubleDisplay(windowWidth: number): boolean {
  return windowWidth > SINGLE_DISPLAY_MAX_PX;
}

/**
 * Whether the leaf at `index` (from 0) holds its picture at the current page (from 1): the
 * leaves on view (the current page, and in the double display the page facing it) and those
 * a turn either way uncovers, so a turn shows the page it turns to. The others stay empty.
 */
export function onView(index: number, page: number, double: boolean): boolean {
  const current = page - 1;
  const spread = double ? 2 : 1;
  return index >= current - spread && index < current + 2 * spread;
}

/** Whether the current page (or, in the double display, its spread) ends the book. */
export function atLastPage(page: number, count: number, double: boolean): boolean {
  return page + (double ? 1 : 0) >= count;
}
