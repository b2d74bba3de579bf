/*
 * Shows messages and the loading indicator through Vant's toast and examines the element drawn
 * into the document. The two share one visible place: a message takes it from the indicator, and
 * an indicator not yet closed gets it back when the message runs out. Each test turns on fake
 * timers before showing anything, because settle and the display times run on that clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeSpinner, showMessage, showSpinner } from '@/ui/toasts';

// Vant's own toast, drawn into the test document: what the user would see and can tap.
const shownToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((toast) => toast.style.display !== 'none');
/**
 * The tick lets Vue render the change; the 400 ms then let the toast's transition finish, so that
 * a leaving toast is hidden before shownToast looks.
 */
const settle = async () => {
  await nextTick();
  await vi.advanceTimersByTimeAsync(400);
};

afterEach(async () => {
  // The toast outlives a test, so it is closed and settled while the clock is still fake.
  closeSpinner();
  await settle();
  vi.useRealTimers();
});

describe('the loading indicator', () => {
  it('leaves every tap to the page beneath it', async () => {
    vi.useFakeTimers();
    showSpinner('加载中');
    await settle();
    expect(shownToast()?.textContent).toBe('加载中');
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    expect(shownToast()?.classList.contains('loading-indicator')).toBe(true);
    expect(document.querySelector('.van-overlay')).toBeNull();
  });

  it('leaves a message shown in its place standing when it is closed', async () => {
    vi.useFakeTimers();
    showSpinner('加载中');
    showMessage('分类不存在', 1500);
    closeSpinner();
    await settle();
    expect(shownToast()?.textContent).toBe('分类不存在');
  });

  it('comes back once a message shown in its place has gone, while it is still held', async () => {
    vi.useFakeTimers();
    showSpinner('加载中');
    showMessage('网络错误，请稍后重试', 1500);
    await settle();
    expect(shownToast()?.textContent).toBe('网络错误，请稍后重试');
    // Together with the 400 ms of settle this reaches 1900 ms, past the message's 1500.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(shownToast()?.classList.contains('van-toast--loading')).toBe(true);
    expect(shownToast()?.textContent).toBe('加载中');
    closeSpinner();
    await settle();
    expect(shownToast()).toBeUndefined();
  });
});

describe('a toast', () => {
  it.each([
    ['a message', () => showMessage('已保存', 1500), 'status', 'polite'],
    ['a failure', () => showMessage('网络错误，请稍后重试', 1500, undefined, 'assertive'), 'alert', 'assertive'],
    ['the loading indicator', () => showSpinner('加载中'), 'status', 'polite'],
  ] as const)('is drawn for %s as a live region the keyboard passes by, not as a dialog', async (_what, show, role, live) => {
    vi.useFakeTimers();
    show();
    await settle();
    const drawn = shownToast();
    expect(drawn?.getAttribute('role')).toBe(role);
    expect(drawn?.getAttribute('aria-live')).toBe(live);
    expect(drawn?.hasAttribute('tabindex')).toBe(false);
    expect(document.activeElement).not.toBe(drawn);
  });
});
