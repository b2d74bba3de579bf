// The popups and the confirmation dialog as a keyboard and screen-reader user meets them:
// named by their title, modal, holding the focus while open and giving it back on closing.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppPopup from '@/components/AppPopup.vue';
import ApprovalPopup from '@/features/review/ApprovalPopup.vue';
import bottomPicker from '@/components/bottomPicker.vue';

/**
 * Wrappers the tests have mounted. splice(0) in the hook below hands them over and empties the
 * list at once, so a wrapper is not unmounted again after the next test.
 */
const mounted: VueWrapper[] = [];

// Unmounting comes first, while the nodes Vue has to remove are still in the document. Clearing
// the body then takes away what no wrapper owns, such as the opener button of the confirmation
// test.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});

/**
 * A dispatched key event moves no focus by itself, so any change of the active element after this
 * call is the work of a handler. The event must be cancelable, or defaultPrevented would stay
 * false whatever the handler did.
 */
function tab(shift = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/** A page with an opener button and a popup of two buttons. */
const Host = defineComponent({
  components: { AppPopup },
  setup: () => ({ open: ref(false) }),
  template: `
    <div>
      <button class="opener" @click="open = true">打开</button>
      <button class="behind">页面</button>
      <AppPopup v-model:show="open" title="删除警告" class="test-popup">
        <button class="first">取消</button>
        <button class="last" @click="open = false">确定</button>
      </AppPopup>
    </div>`,
});

/**
 * Focus works only on elements in the document, hence attachTo. The opener is focused by hand
 * because a triggered click does not focus its target, and the popup would then have no opener to
 * give the focus back to.
 */
async function openHost(): Promise<VueWrapper> {
  const wrapper = mount(Host, { attachTo: document.body });
  mounted.push(wrapper);
  const opener = wrapper.find<HTMLButtonElement>('.opener').element;
  opener.focus();
  await wrapper.find('.opener').trigger('click');
  await flushPromises();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.test-popup')!;

describe('a popup', () => {
  it('is a modal dialog named by the title element it draws', async () => {
    await openHost();
    expect(dialog().getAttribute('role')).toBe('dialog');
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    // A missing attribute or an id that points nowhere ends in a failed text check below, not in
    // an exception.
    const title = document.getElementById(dialog().getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('删除警告');
    expect(dialog().contains(title)).toBe(true);
  });

  it('takes the focus when it opens and walks Tab around its own controls only', async () => {
    await openHost();
    expect(document.activeElement?.className).toBe('first');
    document.querySelector<HTMLElement>('.last')!.focus();
    // Tab from the last button wraps to the first, and Shift+Tab from there wraps back to the
    // last. The prevented default shows that the popup took the key over.
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement?.className).toBe('first');
    expect(tab(true).defaultPrevented).toBe(true);
    expect(document.activeElement?.className).toBe('last');
  });

  it('brings back a focus that lands on the page behind it', async () => {
    await openHost();
    // No key is pressed here: the focus is moved directly, so handling Tab alone would not pass
    // this test.
    document.querySelector<HTMLElement>('.behind')!.focus();
    expect(document.activeElement?.className).toBe('first');
  });

  it('gives the focus back to the control that opened it when it closes', async () => {
    const wrapper = await openHost();
    await wrapper.find('.last').trigger('click');
    await flushPromises();
    expect(document.activeElement?.className).toBe('opener');
    // Tab is the page's own again.
    document.querySelector<HTMLElement>('.behind')!.focus();
    // The same focus call was undone while the popup was open, so this shows that its hold on the
    // focus ended with it.
    expect(document.activeElement?.className).toBe('behind');
  });

  it('closes on a tap on the overlay, which is no Tab stop', async () => {
    const wrapper = await openHost();
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!;
    expect(overlay.hasAttribute('tabindex')).toBe(false);
    expect(overlay.getAttribute('role')).toBeNull();
    overlay.click();
    await flushPromises();
    expect((wrapper.vm as unknown as { open: boolean }).open).toBe(false);
  });

  it.each<[string, Component, Record<string, unknown>, string]>([
    ['the approval question', ApprovalPopup, {}, '是否确认审核通过该数据？'],
    ['a one-column picker', bottomPicker, { texts: ['全部', '审核中'], title: '状态' }, '状态'],
  ])('names %s by its title', async (_, component, props, name) => {
    const wrapper = mount(component, { attachTo: document.body, props: { show: false, ...props } });
    mounted.push(wrapper);
    // Shown by a change of the prop after mounting, so that the component goes through its opening
    // step and does not merely start out open.
    await wrapper.setProps({ show: true } as never);
    await flushPromises();
    // A closed popup may stay in the document with display none, so the first dialog not hidden
    // that way is taken.
    const shown = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((element) => element.style.display !== 'none');
    const title = document.getElementById(shown?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe(name);
  });
});

describe('the confirmation dialog', () => {
  it('is named by its title, modal, and gives the focus back when answered', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { showConfirmDialog } = await import('@/ui/dialog');
    // Not awaited here: the promise settles once the dialog is answered, and the click that
    // answers it comes further down.
    const answer = showConfirmDialog({ title: '提示', message: '确定退出登录吗？' });
    await nextTick();
    await flushPromises();
    const shown = document.querySelector<HTMLElement>('.van-dialog')!;
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(shown.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('提示');
    expect(shown.contains(document.activeElement)).toBe(true);
    shown.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
    expect(document.activeElement).toBe(opener);
  });
});
