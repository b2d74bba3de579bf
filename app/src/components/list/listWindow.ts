// Which rows of a long list to draw: those in the scroll area's view and a margin around
// them. The rows above and below the drawn ones stand as two gaps of their height, so the
// scroll area keeps the list's whole height and every row can be scrolled to.
//
// Rows may differ in height (titles wrap, more so at the large text sizes): each is measured
// as drawn and remembered; a row not drawn yet counts as high as the drawn ones on average.

/** Rows drawn before the list has been laid out: more than a screenful at any text size. */
export const FIRST_ROWS = 30;
/** Drawn beyond each edge of the view, in px, so a quick scroll never shows a gap. */
export const MARGIN_PX = 600;
/** A row's height until one has been measured. */
const FALLBACK_ROW_PX = 60;

export interface RowRange {
  /** The first drawn row's index. */
  first: number;
  /** One past the last drawn row's index. */
  end: number;
  /** Height of the rows above `first`, in px. */
  before: number;
  /** Height of the rows from `end` on, in px. */
  after: number;
}

/** Where the view stands over the list, in px from the list's top. */
export interface ListView {
  top: number;
  height: number;
}

/** Every row's height as drawn, or NaN while it has not been drawn. */
export class RowHeights {
  private heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;

  /** The list now holds `count` rows; `kept` of them (from the top) are the rows measured before. */
  resize(count: number, kept: number): void {
    const next = this.heights.slice(0, Math.min(kept, count));
    while (next.length < count) next.push(Number.NaN);
    this.heights = next;
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (const height of next) {
      if (!Number.isNaN(height)) {
        this.measuredSum += height;
        this.measuredCount += 1;
      }
    }
  }

  get count(): number {
    return this.heights.length;
  }

  /** Notes a drawn row's height; says whether it changed. */
  set(index: number, height: number): boolean {
    const old = this.heights[index];
    if (old === height || index >= this.heights.length) return false;
    if (Number.isNaN(old)) this.measuredCount += 1;
    else this.measuredSum -= old;
    this.measuredSum += height;
    this.heights[index] = height;
    return true;
  }

  /** The height a row counts for: as measured, or the average of those measured. */
  of(index: number): number {
    const height = this.heights[index];
    if (!Number.isNaN(height)) return height;
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : FALLBACK_ROW_PX;
  }

  /** The rows that cover `view` widened by the margin on each side, with the gaps around them. */
  rangeFor(view: ListView, margin = MARGIN_PX): RowRange {
    const count = this.heights.length;
    const from = view.top - margin;
    const to = view.top + view.height + margin;
    let top = 0;
    let index = 0;
    while (index < count && top + this.of(index) <= from) {
      top += this.of(index);
      index += 1;
    }
    const first = index;
    const before = top;
    while (index < count && top < to) {
      top += this.of(index);
      index += 1;
    }
    const end = index;
    let after = 0;
    for (; index < count; index += 1) after += this.of(index);
    return { first, end, before, after };
  }
}

/** The first rows, drawn before there is a view to measure against. */
export function firstRange(heights: RowHeights): RowRange {
  const end = Math.min(heights.count, FIRST_ROWS);
  let after = 0;
  for (let index = end; index < heights.count; index += 1) after += heights.of(index);
  return { first: 0, end, before: 0, after };
}

/** The whole list: when there is no view to window against, every row is drawn. */
export function wholeRange(count: number): RowRange {
  return { first: 0, end: count, before: 0, after: 0 };
}

/** The nearest ancestor that scrolls (a page's own scroll area, a popup's list). */
export function scrollAreaOf(el: HTMLElement): HTMLElement | null {
  for (let parent = el.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}
