import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import myheader from '@/components/myheader.vue';
import { useScrolledAway } from '@/navigator/page';
import { registerPage } from '@/navigator/pageTable';
import { shippedIcon } from '@/ui/controlIcons';
import { baseAddress, staticUrl } from '@/config';
import { createHarness, type Harness } from './harness';

const SCROLLING = '/test/scrolling';
const BENEATH = '/test/beneath';

let harness: Harness;

beforeEach(async () => {
  // A long page whose header turns solid once it is scrolled away from the top.
  registerPage(SCROLLING, async () =>
    defineComponent({
      setup() {
        const scrolled = useScrolledAway();
        // The scroll state is read inside the render function, not in setup, so a change renders
        // the header again with the new value.
        return () => h('div', { style: 'height: 3000px' }, [h(myheader, { name: '我的提案', showback: true, changeheaderbg: scrolled.value })]);
      },
    }),
  );
  registerPage(BENEATH, async () => defineComponent({ setup: () => () => h(myheader, { name: '主页' }) }));
  harness = await createHarness();
});

afterEach(() => harness.wrapper.unmount());

/**
 * Looked up anew on each call, since the page exists only after a test has opened it.
 */
const host = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
const header = () => host(SCROLLING).find('.myheader');
/** Which of the app's own icons the back arrow shows. */
const arrow = () => {
  // The name is found by comparing addresses, so the result is undefined when neither icon
  // matches. Without the check on src, a missing attribute would equal the undefined that an
  // unshipped icon gives.
  const src = header().find('.myheader__back img').attributes('src');
  return ['back_wite.png', 'xiangzuojiantou.png'].find((name) => src !== undefined && shippedIcon(name) === src);
};

async function scrollTo(top: number): Promise<void> {
  const element = host(SCROLLING).element as HTMLElement;
  // The offset is set before the event is sent, so a listener that reads it finds the new
  // position; awaiting the trigger then lets the header render.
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
    await harness.open(BENEATH);
    await harness.open(SCROLLING);
    await header().find('.myheader__back').trigger('click');
    await harness.settle();
    // Two pages were opened, so a single one left shows that the click closed just the top page.
    expect(harness.routes()).toEqual([BENEATH]);
  });
});

describe('the app\'s pictures', () => {
  it.each([
    'back_wite.png',
    'xiangzuojiantou.png',
    'home.png',
    'home_red.png',
    'addnews.png',
    'search.png',
    'icon_down.png',
    'icon-eye-open.png',
    'gou_icon.png',
    'xiangyoujiantou.png',
    'edit.png',
    'download.png',
    'menu_icon1.png',
    'logo.png',
  ])('ships the control icon %s with the app', (name) => {
    const url = staticUrl(name);
    // For a name that is not shipped the right side would be undefined while the left is a server
    // address, so dropping an icon from the app fails here.
    expect(url).toBe(shippedIcon(name));
    expect(url.startsWith(baseAddress)).toBe(false);
  });

  it.each(['select_bg.png', 'my_bgred.jpg', 'swiper1.jpg', 'zj_bg.png', 'zj_code.jpg', 'tj.gif', 'huangguan.png', 'menu_bg.png', 'main.png', 'other.png'])(
    'takes the picture %s from the server\'s static/',
    (name) => {
      expect(shippedIcon(name)).toBeUndefined();
      // With no shipped icon of that name the address falls back to the server: tj.gif becomes the
      // base address followed by /static/tj.gif.
      expect(staticUrl(name)).toBe(`${baseAddress}/static/${name}`);
    },
  );
});

