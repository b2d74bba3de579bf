import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import myheader from '@/components/myheader.vue';
import { useScrolledAway } from '@/navigator/page';
import { registerPage } from '@/navigator/pageTable';
import { createHarness, type Harness } from './harness';

const SCROLLING = '/test/scrolling';
const BENEATH = '/test/beneath';

let harness: Harness;

beforeEach(async () => {
  // A long page whose header turns solid once it is scrolled away from the top.
  registerPage(SCROLLING, async () =>
    defineComponent({
      // Reading scrolled.value inside the render function is what makes the header redraw when it
      // changes; read in setup, it would be taken once.
      setup() {
        const scrolled = useScrolledAway();
        return () => h('div', { style: 'height: 3000px' }, [h(myheader, { name: '我的提案', showback: true, changeheaderbg: scrolled.value })]);
      },
    }),
  );
  registerPage(BENEATH, async () => defineComponent({ setup: () => () => h(myheader, { name: '主页' }) }));
  harness = await createHarness();
});

afterEach(() => harness.wrapper.unmount());

const host = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
const header = () => host(SCROLLING).find('.myheader');
/**
 * Keeps the part after /static/, so the check does not depend on what the address has before it.
 */
const arrow = () => header().find('.myheader__back img').attributes('src')?.split('/static/')[1];

async function scrollTo(top: number): Promise<void> {
  const element = host(SCROLLING).element as HTMLElement;
  // The position is set before the event, since a scroll event carries none itself.
  element.scrollTop = top;
  await host(SCROLLING).trigger('scroll');
}

describe('the page header', () => {
  it('shows the title alone without the back icon', async () => {
    await harness.open(BENEATH);
    const bare = host(BENEATH).find('.myheader');
    expect(bare.find('.myheader__title').text()).toBe('主页');
    expect(bare.find('.myheader__back').exists()).toBe(false);
    expect(bare.classes()).not.toContain('myheader--solid');
  });

  it('turns solid with a dark arrow when scrolled, and back to clear with a white one at the top', async () => {
    await harness.open(SCROLLING);
    expect([header().classes().includes('myheader--solid'), arrow()]).toEqual([false, 'back_wite.png']);
    await scrollTo(120);
    expect([header().classes().includes('myheader--solid'), arrow()]).toEqual([true, 'xiangzuojiantou.png']);
    await scrollTo(0);
    expect([header().classes().includes('myheader--solid'), arrow()]).toEqual([false, 'back_wite.png']);
  });

  it('goes back one page from the back icon', async () => {
    // Opened first, so that there is a page to go back to.
    await harness.open(BENEATH);
    await harness.open(SCROLLING);
    await header().find('.myheader__back').trigger('click');
    await harness.settle();
    expect(harness.routes()).toEqual([BENEATH]);
  });
});
