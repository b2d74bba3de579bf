// Which outside pages the app shows in a frame, and whether one can be had at all.

/** How long an outside page may take to load before the frame says it cannot be shown. */
export const OUTSIDE_PAGE_TIMEOUT_MS = 20000;

/**
 * An outside page is shown from an https: address, or from the app's own origin (where
 * the web build's server publishes pages of its own): the two the content policy lets
 * frames load (frame-src 'self' https:). The address is judged as written, without its
 * surrounding spaces.
 */
export function isShownPage(url: string, appOrigin: string = location.origin): boolean {
  try {
    const address = new URL(url.trim());
    return address.protocol === 'https:' || (/^https?:$/.test(address.protocol) && address.origin === appOrigin);
  } catch {
    return false;
  }
}

/**
 * Whether the page's host answers at all. A frame tells its page nothing of a failure: it
 * fires its load event for the browser's own error page too, and a frame of another
 * origin fires no error event. So the page is asked for once more, as an opaque request
 * (no cookies, no referrer), which fails only when no reply comes: a host that does not
 * exist, a refused connection, no network.
 */
export async function pageAnswers(url: string): Promise<boolean> {
  try {
    await fetch(url.trim(), { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
