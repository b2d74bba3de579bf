// When a page's code cannot be had. Most often the network is gone: the user is told, stays
// where they were, and the next tap asks for the code again. But when a newer build has been
// deployed while the app stayed open, the running build's pages are no longer on the server
// and every new page would fail: then the app reloads once, as the newer build, and opens
// again where it was (the session is kept in storage, the top page in the address).
import { NO_REPLY } from '@/net/envelope';

/** The build the app last reloaded for, so that it never reloads twice for the same one. */
export const RELOADED_FOR_KEY = 'tessaro-reloaded-for';

export interface PageCodeEnvironment {
  /** The address of the running build's own page (index.html). */
  appAddress: string;
  /** The address of the running build's entry script. */
  runningEntry: string | undefined;
  fetch: typeof fetch;
  reload(): void;
  toast(text: string): void;
  /** Session-long storage for the reload mark (the tab's, not the phone's key store). */
  marks: Pick<Storage, 'getItem' | 'setItem'>;
}

/** The entry script an app page names, as a full address; undefined when it names none. */
export function entryScriptOf(html: string, pageAddress: string): string | undefined {
  const tags = html.match(/<script\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) return new URL(src, pageAddress).href;
  }
  return undefined;
}

/** The entry script the server's page names now, when it differs from the running one. */
async function newerBuild(e: PageCodeEnvironment): Promise<string | undefined> {
  if (!e.runningEntry) return undefined;
  try {
    const response = await e.fetch(e.appAddress, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const served = entryScriptOf(await response.text(), e.appAddress);
    return served && served !== e.runningEntry ? served : undefined;
  } catch {
    // No network: the code is simply out of reach for now.
    return undefined;
  }
}

/** Tells the user, or reloads the app once when the running build is gone from the server. */
export async function pageCodeFailed(e: PageCodeEnvironment): Promise<void> {
  const served = await newerBuild(e);
  if (served && e.marks.getItem(RELOADED_FOR_KEY) !== served) {
    e.marks.setItem(RELOADED_FOR_KEY, served);
    e.reload();
    return;
  }
  e.toast(NO_REPLY);
}

/** The running web page's own environment. */
export function browserPageCodeEnvironment(toast: (text: string) => void): PageCodeEnvironment {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return {
    appAddress: new URL('./', location.href).href,
    runningEntry: entry?.src,
    fetch: (...args) => globalThis.fetch(...args),
    reload: () => location.reload(),
    toast,
    marks: sessionStorage,
  };
}
