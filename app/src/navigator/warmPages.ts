// The code of the pages a user is likely to open next is fetched while the browser has
// nothing else to do, so that a tap on their opener finds it ready; a press on the opener
// fetches it at once, ahead of the tap that follows. It waits for idle time after the page
// asking for it is drawn, so it never comes ahead of that page's own code.
import { pageLoader, type Route } from './pageTable';

/** How long the warming waits for idle time at most. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callbacks: a pause after the page is drawn. */
const NO_IDLE_CALLBACK_MS = 200;

const warmed = new Set<string>();

/** A user-timing mark where the warming first begins: what the first page fetched comes before it. */
export const WARMING_MARK = 'pages-warming';

/**
 * Fetches and evaluates the code of `routes` now, once each. A failure is left to the move
 * that opens the page (which tells the user and tries again); the route may be warmed again.
 */
export function warmPages(routes: readonly Route[]): void {
  if (warmed.size === 0 && performance.getEntriesByName?.(WARMING_MARK).length === 0) performance.mark?.(WARMING_MARK);
  for (const route of routes) {
    if (warmed.has(route)) continue;
    const load = pageLoader(route);
    if (!load) continue;
    warmed.add(route);
    void load().catch(() => warmed.delete(route));
  }
}

/** Warms `routes` once the browser is idle. */
export function warmPagesWhenIdle(routes: readonly Route[]): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => warmPages(routes), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(() => warmPages(routes), NO_IDLE_CALLBACK_MS);
}

/** Forgets what was warmed (the tests start each with a cold app). */
export function resetWarmedPages(): void {
  warmed.clear();
}
