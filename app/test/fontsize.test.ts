// The text size: the five-stop slider, the font size page, and the size every page follows.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import Slider from '@/components/Slider.vue';
import { positionOf, sizeAt } from '@/shell/fontSizeSteps';
import { registerPage } from '@/navigator/pageTable';
import { followFontSize } from '@/shell/fontSize';
import { launch } from '@/shell/launch';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

/**
 * The real page under test. The hub below is replaced by an empty page, as the tests only check
 * that it is reached.
 */
const FONT = '/pagesB/pages/manager/my/setfontsize/setfontsize';
const HUB = '/pages/manager/my/my';

describe('the size steps', () => {
  // Sizes run from 2.5 to 4.5 in steps of 0.5, each worth 25 on the slider: 3.5 is two steps up
  // and stands at 50. A numeric string counts as its number. A size between the steps isn't
  // rounded to its neighbour: 3.2 is nearer to 3, at 25, yet goes to the middle, as a missing size
  // does.
  it.each([
    [2.5, 0],
    [3, 25],
    [3.5, 50],
    [4, 75],
    [4.5, 100],
    ['4', 75],
    [3.2, 50],
    [undefined, 50],
  ])('a size %s stands at %s', (size, position) => {
    expect(positionOf(size)).toBe(position);
  });

  // The inverse of the table above. 60 is not a stop and gives the middle size, 3.5.
  it.each([
    [0, 2.5],
    [75, 4],
    [100, 4.5],
    [60, 3.5],
  ])('position %s gives the size %s', (position, size) => {
    expect(sizeAt(position)).toBe(size);
  });
});

describe('the slider', () => {
  // Mounts the slider under a small parent that holds the value, so an update from the slider
  // comes back to it as a prop, and a change to the ref reaches it as one from a page would.
  function mountSlider(start: number) {
    const value = ref(start);
    const wrapper = mount(
      defineComponent(() => () => h(Slider, { modelValue: value.value, 'onUpdate:modelValue': (next: number) => (value.value = next), label: '字体大小', step: 25, blockSize: 40 })),
      { attachTo: document.body },
    );
    const track = wrapper.find('.van-slider').element as HTMLElement;
    // The test DOM does no layout and would report a width of 0. With a track 200 px wide starting
    // at 0, clientX divided by 2 is the percentage.
    track.getBoundingClientRect = () => ({ left: 0, top: 0, right: 200, bottom: 4, width: 200, height: 4, x: 0, y: 0, toJSON: () => ({}) });
    return { value, wrapper, track };
  }

  it('draws a tick at each of the five stops, those up to the value filled', async () => {
    const { wrapper } = mountSlider(50);
    const ticks = wrapper.findAll('.slider__tick');
    expect(ticks.map((tick) => (tick.element as HTMLElement).style.left)).toEqual(['0%', '25%', '50%', '75%', '100%']);
    expect(ticks.map((tick) => tick.classes('slider__tick--on'))).toEqual([true, true, true, false, false]);
    expect(wrapper.find('[role="slider"] .slider__knob').exists()).toBe(true);
    wrapper.unmount();
  });

  it('names its knob, the element the keyboard and a reader reach, by its label', () => {
    const { wrapper } = mountSlider(50);
    expect(wrapper.find('[role="slider"]').attributes('aria-label')).toBe('字体大小');
    wrapper.unmount();
  });

  // Taps snap to the nearest stop: 130 px is 65 percent, which lies closer to 75 than to 50, and
  // 199 px is 99.5 percent, which gives 100. The slider starts at 50, a stop no row expects, so a
  // tap that did nothing would fail.
  it.each([
    [10, 0],
    [40, 25],
    [130, 75],
    [199, 100],
  ])('a tap on the track at %s px of 200 moves the value to the stop %s', async (x, expected) => {
    const { value, wrapper, track } = mountSlider(50);
    track.dispatchEvent(new MouseEvent('click', { clientX: x, bubbles: true }));
    await nextTick();
    expect(value.value).toBe(expected);
    wrapper.unmount();
  });

  it('follows a value set by its page', async () => {
    const { value, wrapper } = mountSlider(0);
    value.value = 75;
    await nextTick();
    expect(wrapper.find('[role="slider"]').attributes('aria-valuenow')).toBe('75');
    wrapper.unmount();
  });
});

describe('the font size page', () => {
  let harness: Harness;
  // A function, because the harness is new for each test and the page exists only once opened.
  const page = () => harness.wrapper.find(`[data-route="${FONT}"]`);
  const session = () => useSessionStore(harness.pinia);

  // Loads the page's module ahead of the tests, so opening it later doesn't have to wait for that
  // first import.
  beforeAll(async () => {
    await import('@/pagesB/pages/manager/my/setfontsize/setfontsize.vue');
  });
  beforeEach(async () => {
    feedback.reset();
    registerPage('/test/under', async () => ({ render: () => null }));
    registerPage(HUB, async () => ({ render: () => null }));
    harness = await createHarness();
    followFontSize();
    await harness.open('/test/under');
  });
  afterEach(() => {
    harness.wrapper.unmount();
    vi.useRealTimers();
  });

  it.each([
    [4.5, '100'],
    [3.2, '50'],
  ])('opens with the slider where the session size %s stands (%s)', async (size, position) => {
    // The size has to be in the session before the page opens, as the slider takes its starting
    // position from it.
    session().setfontsize(size);
    await harness.open(FONT);
    expect(page().find('[role="slider"]').attributes('aria-valuenow')).toBe(position);
  });

  it('saves the chosen size for every page at once and for the next start, then opens the hub 1500 ms later', async () => {
    // Faked before the save is tapped, so that the delay it starts runs on the fake clock. Only
    // these two functions are replaced; other time sources stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await harness.open(FONT);
    const track = page().find('.van-slider').element as HTMLElement;
    track.getBoundingClientRect = () => ({ left: 0, top: 0, right: 200, bottom: 4, width: 200, height: 4, x: 0, y: 0, toJSON: () => ({}) });
    track.dispatchEvent(new MouseEvent('click', { clientX: 199, bubbles: true }));
    await nextTick();
    // The samples show the size in force until the choice is saved.
    expect(session().fontsize).toBe(3.5);
    await page().find('.setfontsize__save').trigger('click');
    await nextTick();
    expect(session().fontsize).toBe(4.5);
    expect(document.documentElement.style.getPropertyValue('--fs')).toBe('4.5px');
    // The session and the style variable have changed within a tick of saving, but the stored copy
    // is checked only after pending work has settled.
    await harness.settle();
    expect(localStorage.getItem('fontsize')).toBe('4.5');
    expect(feedback.successes).toEqual(['保存成功']);
    // Stopping 1 ms short and then adding it pins the delay from both sides: the page must still
    // be there at 1499 and gone at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(harness.topRoute()).toBe(FONT);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    // The hub takes the place of the font size page instead of lying on top of it, so going back
    // from the hub doesn't return here.
    expect(harness.routes()).toEqual(['/test/under', HUB]);
  });

  // 3.2 puts the slider at 50 on opening, and saving without touching it stores the size of that
  // stop, 3.5.
  it('saves a size that is none of the five as the standard one', async () => {
    session().setfontsize(3.2);
    await harness.open(FONT);
    await page().find('.setfontsize__save').trigger('click');
    expect(session().fontsize).toBe(3.5);
  });

  it('holds after a restart: the launch sets the kept size before any page opens', async () => {
    // Written before the launch that reads it. Storage keeps strings, while the session must end
    // up with the number 4.5, since toBe doesn't accept '4.5'.
    localStorage.setItem('fontsize', '4.5');
    harness.server.on('/index/login/edition', withContractFields('/index/login/edition', { code: 200, data: { newversion: 141, enforce: 1 } }));
    await launch();
    await vi.waitFor(() => expect(session().fontsize).toBe(4.5));
    expect(document.documentElement.style.getPropertyValue('--fs')).toBe('4.5px');
  });
});
