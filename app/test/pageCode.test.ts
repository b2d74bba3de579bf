/*
 * Checks what happens when the code of a page cannot be loaded: the app's own page is fetched
 * again, its module entry script is compared with the running one, and the result is either a
 * reload or a toast. The tests hand in an environment that counts reloads and collects toasts, so
 * nothing is really reloaded. Its marks outlast a single call, which is what lets a second failure
 * for the same build end in a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryScriptOf, pageCodeFailed, RELOADED_FOR_KEY, type PageCodeEnvironment } from '@/shell/pageCode';

const APP = 'https://app.test/';
/**
 * A full address, because entry scripts are resolved against `APP` before they are compared:
 * './assets/index-old.js' becomes exactly this string and so counts as the running build.
 */
const RUNNING = 'https://app.test/assets/index-old.js';

const indexNaming = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script><link rel="modulepreload" href="./assets/vendor.js"></head><body></body></html>`;

function environment(serve: () => Promise<Response>): PageCodeEnvironment & { toasts: string[]; reloads: number; marks: Map<string, string> & Storage } {
  const marks = new Map<string, string>();
  const e = {
    appAddress: APP,
    runningEntry: RUNNING,
    fetch: vi.fn(serve) as unknown as typeof fetch,
    toasts: [] as string[],
    reloads: 0,
    reload: () => {
      // Counts on the returned object itself, so a test reading `e.reloads` later sees the current
      // number.
      e.reloads += 1;
    },
    toast: (text: string) => e.toasts.push(text),
    marks: Object.assign(marks, {
      // A Map gives undefined for an unknown key where Storage gives null, so the missing value is
      // converted to keep the Storage contract.
      getItem: (key: string) => marks.get(key) ?? null,
      setItem: (key: string, value: string) => void marks.set(key, value),
    }) as Map<string, string> & Storage,
  };
  return e;
}

describe('the entry script of an app page', () => {
  it.each([
    ['relative, with other attributes first', '<script type="module" crossorigin src="./assets/index-a1.js"></script>', 'https://app.test/assets/index-a1.js'],
    ['after a plain script', '<script>1</script><script src="/x.js" type="module"></script>', 'https://app.test/x.js'],
    ['none', '<script src="./classic.js"></script>', undefined],
  ])('is read as a full address: %s', (_case, html, entry) => {
    expect(entryScriptOf(html, APP)).toBe(entry);
  });
});

describe('a page whose code cannot be had', () => {
  it.each([
    ['the network is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server still serves the running build', () => Promise.resolve(new Response(indexNaming('./assets/index-old.js')))],
    ['the server answers with an error', () => Promise.resolve(new Response('busy', { status: 503 }))],
  ])('says "网络错误，请稍后重试" when %s, and does not reload', async (_case, serve) => {
    const e = environment(serve);
    await pageCodeFailed(e);
    expect(e.toasts).toEqual(['网络错误，请稍后重试']);
    expect(e.reloads).toBe(0);
  });

  it('reloads once when a newer build has replaced the running one, and never twice for the same build', async () => {
    const e = environment(() => Promise.resolve(new Response(indexNaming('./assets/index-new.js'))));
    await pageCodeFailed(e);
    expect(e.reloads).toBe(1);
    expect(e.toasts).toEqual([]);
    expect(e.marks.get(RELOADED_FOR_KEY)).toBe('https://app.test/assets/index-new.js');
    expect(e.fetch).toHaveBeenCalledWith(APP, { cache: 'no-store' });

    // Still failing after that reload (a cache served the old page again): no loop.
    await pageCodeFailed(e);
    expect(e.reloads).toBe(1);
    expect(e.toasts).toEqual(['网络错误，请稍后重试']);
  });
});
