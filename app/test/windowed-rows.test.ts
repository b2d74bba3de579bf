/*
 * Tests a list that draws only the rows near the visible part and fills the rest with two gaps,
 * and the row height bookkeeping behind it. A page with a scroll area is mounted, its geometry is
 * faked, and scrolling is simulated by moving an offset and sending a scroll event. The drawn row
 * numbers and gap heights are then compared with sums worked out from the known row heights. The
 * fake has to be installed after mounting, because it needs the scroll area's element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref, type Ref } from 'vue';
import WindowedRows from '@/components/list/WindowedRows.vue';
import { RowHeights } from '@/components/list/listWindow';

const VIEW_PX = 500;

interface Row {
  n: number;
}

/**
 * Numbers run on from `from`, so rowsOf(100, 200) gives 200 to 299 and can serve as the page
 * following rowsOf(200).
 */
const rowsOf = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));

/**
 * The test DOM lays nothing out: this lays the list out as a column inside a scroll area of
 * VIEW_PX, each row as high as `rowPx` says (its text wrapping, say), each gap as its style.
 */
function fakeLayout(area: HTMLElement, rowPx: (n: number) => number): { scrollTo(top: number): Promise<void> } {
  // The offset is kept here and never written to the area, so the component can learn the position
  // only from the rectangles below, where the list's top is the negative offset.
  let scrollTop = 0;
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: VIEW_PX });
  const heightOf = (el: Element): number =>
    el.classList.contains('windowed-rows__gap') ? parseFloat((el as HTMLElement).style.height) || 0 : rowPx(Number((el as HTMLElement).dataset.n));
  const rect = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  // Mocked on the prototype so that rows drawn later are covered too. Restoring all mocks after
  // each test takes it off again.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this === area) return rect(0, VIEW_PX);
    const list = area.firstElementChild;
    if (this === list) return rect(-scrollTop, [...list.children].reduce((sum, el) => sum + heightOf(el), 0));
    if (list && this.parentElement === list) {
      let top = -scrollTop;
      // A child's top is the list's top plus the heights of the children before it, the leading
      // gap included, so a wrong gap height shifts every row after it.
      for (const el of list.children) {
        if (el === this) break;
        top += heightOf(el);
      }
      return rect(top, heightOf(this));
    }
    return rect(0, 0);
  });
  return {
    async scrollTo(top) {
      scrollTop = top;
      area.dispatchEvent(new Event('scroll'));
      await flushPromises();
    },
  };
}

/**
 * `data-n` carries the row's number into the DOM, where both the fake layout and `drawn` read it
 * back.
 */
function mountList(rows: Ref<Row[]>): VueWrapper {
  const Page = defineComponent({
    setup: () => () =>
      h('div', { class: 'area', style: 'overflow-y: auto' }, [
        h(
          WindowedRows<Row>,
          { tag: 'ul', rows: rows.value, class: 'list' },
          { row: ({ row }: { row: Row }) => h('li', { class: 'row', 'data-n': row.n }, `第${row.n}行`) },
        ),
      ]),
  });
  return mount(Page, { attachTo: document.body });
}

const drawn = (wrapper: VueWrapper) => wrapper.findAll('.row').map((row) => Number(row.attributes('data-n')));
const gaps = (wrapper: VueWrapper) => wrapper.findAll('.windowed-rows__gap').map((gap) => parseFloat((gap.element as HTMLElement).style.height));
/** Rows of 40 px, every third one wrapped to three lines. */
const wrapping = (n: number) => (n % 3 === 0 ? 120 : 40);

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

async function laidOut(rows: Ref<Row[]>, rowPx = wrapping) {
  wrapper = mountList(rows);
  const layout = fakeLayout(wrapper.find('.area').element as HTMLElement, rowPx);
  // The first render happened before any geometry existed; this scroll event makes the list
  // measure itself against the faked one.
  await layout.scrollTo(0);
  return { wrapper, layout };
}

describe('a windowed list', () => {
  it.each([1_000, 10_000])('draws only the rows around the view of %i rows, from the first, in order', async (count) => {
    const { wrapper } = await laidOut(ref(rowsOf(count)));
    const shown = drawn(wrapper);
    expect(shown[0]).toBe(0);
    expect(shown).toEqual(rowsOf(shown.length).map((row) => row.n));
    // Rows average about 67 px, so the view holds some eight of them. The bound of 60 leaves room
    // for a margin around the view, yet stays the same for 1,000 and for 10,000 rows.
    expect(shown.length).toBeLessThan(60);
    expect(wrapper.find('.list').attributes('data-rows')).toBe(String(count));
  });

  it('reaches every row by scrolling, each drawn at its place, the gaps standing for the rest', async () => {
    const count = 400;
    const { wrapper, layout } = await laidOut(ref(rowsOf(count)));
    const seen = new Set<number>();
    const total = rowsOf(count).reduce((sum, row) => sum + wrapping(row.n), 0);
    // Steps of 300 px are shorter than the 500 px view, so neighbouring views overlap and no row
    // can be skipped. The 400 rows add up to 26720 px, which makes the last step 26100 and leaves
    // the final 120 px to the extra scroll after the loop.
    for (let top = 0; top <= total - VIEW_PX; top += 300) {
      await layout.scrollTo(top);
      const shown = drawn(wrapper);
      // Consecutive rows, covering the view from its top to its bottom.
      expect(shown).toEqual(shown.map((_, i) => shown[0] + i));
      const [before] = gaps(wrapper);
      const above = rowsOf(shown[0]).reduce((sum, row) => sum + wrapping(row.n), 0);
      const drawnPx = shown.reduce((sum, n) => sum + wrapping(n), 0);
      // An exact match is possible because every row above the view was drawn, and so measured, on
      // the way down.
      expect(before).toBe(above);
      expect(before).toBeLessThanOrEqual(top);
      expect(before + drawnPx).toBeGreaterThanOrEqual(top + VIEW_PX);
      shown.forEach((n) => seen.add(n));
    }
    await layout.scrollTo(total - VIEW_PX);
    drawn(wrapper).forEach((n) => seen.add(n));
    expect(drawn(wrapper).at(-1)).toBe(count - 1);
    expect(gaps(wrapper)[1]).toBe(0);
    expect([...seen].sort((a, b) => a - b)).toEqual(rowsOf(count).map((row) => row.n));
  });

  it('keeps the heights measured when a further page is appended, and draws its rows on scrolling there', async () => {
    const rows = ref(rowsOf(200));
    const { wrapper, layout } = await laidOut(rows);
    const firstPage = rowsOf(200).reduce((sum, row) => sum + wrapping(row.n), 0);
    // Scrolling through the whole first page measures all of its rows, so the gap checked at the
    // end rests on real heights and not on estimates.
    for (let top = 0; top < firstPage - VIEW_PX; top += 300) await layout.scrollTo(top);
    await layout.scrollTo(firstPage - VIEW_PX);
    expect(drawn(wrapper).at(-1)).toBe(199);
    rows.value = [...rows.value, ...rowsOf(100, 200)];
    await flushPromises();
    expect(wrapper.find('.list').attributes('data-rows')).toBe('300');
    // The first page's total height is also the top of row 200, so this offset puts the first
    // appended row at the top of the view.
    await layout.scrollTo(firstPage);
    expect(drawn(wrapper)).toContain(200);
    expect(gaps(wrapper)[0]).toBe(rowsOf(drawn(wrapper)[0]).reduce((sum, row) => sum + wrapping(row.n), 0));
  });

  it('draws every row when its scroll area has not been laid out', async () => {
    // Mounted without the fake layout, so the area reports no height. Drawing everything is the
    // fallback that keeps the rows from disappearing.
    wrapper = mountList(ref(rowsOf(80)));
    await flushPromises();
    expect(drawn(wrapper)).toEqual(rowsOf(80).map((row) => row.n));
  });
});

describe('row heights', () => {
  // Room is made for all rows before any height is set. A NaN entry is skipped and so stands for a
  // row that has not been measured.
  const heights = (list: number[]) => {
    const all = new RowHeights();
    all.resize(list.length, 0);
    list.forEach((height, index) => {
      if (!Number.isNaN(height)) all.set(index, height);
    });
    return all;
  };

  // `end` is exclusive, and a row that merely touches the view's edge is left out. In the second
  // case the view spans 60 to 160: row 1 covers 50 to 100 and row 2 covers 100 to 200, so the
  // range is 1 to 3 with 50 px before and 150 px after. In the third, the margin widens 150 to 160
  // into 90 to 220, which takes in rows 1, 2 and 3.
  it.each([
    { name: 'the top of the list', top: 0, height: 100, margin: 0, first: 0, end: 2, before: 0, after: 250 },
    { name: 'a view across rows of several heights', top: 60, height: 100, margin: 0, first: 1, end: 3, before: 50, after: 150 },
    { name: 'the margin widening the view', top: 150, height: 10, margin: 60, first: 1, end: 4, before: 50, after: 100 },
    { name: 'the end of the list', top: 300, height: 100, margin: 0, first: 5, end: 6, before: 300, after: 0 },
  ])('covers $name', ({ top, height, margin, first, end, before, after }) => {
    expect(heights([50, 50, 100, 50, 50, 50]).rangeFor({ top, height }, margin)).toEqual({ first, end, before, after });
  });

  // The average of 40 and 80 is 60. The view covers only row 0, so the space after it is the
  // measured 80 plus two estimates of 60, 200 in all.
  it('counts a row not yet drawn as high as the drawn ones on average', () => {
    const all = heights([40, 80, Number.NaN, Number.NaN]);
    expect(all.of(2)).toBe(60);
    expect(all.rangeFor({ top: 0, height: 10 }, 0).after).toBe(80 + 60 + 60);
  });
});
