/*
 * Tests fetching the code of likely next pages ahead of time. A loader registered for one page
 * counts its calls in `loads` and throws once when `failNext` is set, and the tests compare that
 * count before and after warming. Both variables are reset and the page registered again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { registerPage, type Route } from '@/navigator/pageTable';
import { warmPages, warmPagesWhenIdle } from '@/navigator/warmPages';

const NEXT = '/pages/people/login/login' as Route;
const page = defineComponent({ setup: () => () => h('div', 'next') });

let loads: number;
let failNext: boolean;

beforeEach(() => {
  loads = 0;
  failNext = false;
  // Registering again must also forget the previous fetch, since each test expects the count to
  // start from nothing for the same page.
  registerPage(NEXT, async () => {
    loads += 1;
    if (failNext) {
      failNext = false;
      throw new Error('no network');
    }
    return page;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('warming the likely next pages', () => {
  it('fetches a page’s code once, however often it is asked', async () => {
    warmPages([NEXT]);
    warmPages([NEXT]);
    await Promise.resolve();
    expect(loads).toBe(1);
  });

  it('asks again after a fetch that failed', async () => {
    failNext = true;
    warmPages([NEXT]);
    await vi.waitFor(() => expect(loads).toBe(1));
    // Gives the rejection a full turn of the event loop to be handled, so the failed fetch is
    // forgotten before the second request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    warmPages([NEXT]);
    expect(loads).toBe(2);
  });

  it('waits for the browser to be idle', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step));
    warmPagesWhenIdle([NEXT]);
    expect(loads).toBe(0);
    idle.forEach((step) => step());
    expect(loads).toBe(1);
  });

  it('waits a moment where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    warmPagesWhenIdle([NEXT]);
    expect(loads).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(loads).toBe(1);
  });
});
