// index.html draws the entry page so that it is painted at once, but its buttons are plain
// markup until the app has mounted. The first tap on one of them is kept here and, once
// the live entry page is drawn, carried out by tapping the live button it stands for: one
// tap, one move, the entry page's own.

/** Marks a pre-drawn button; its value selects the live button it stands for. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';
/** A user-timing mark at the kept tap, for the start-up benchmark. */
export const KEPT_TAP_MARK = 'entry-tap-kept';

let kept: string | undefined;

function onClick(event: Event): void {
  if (kept !== undefined || !(event.target instanceof Element)) return;
  const button = event.target.closest(`[${EARLY_TAP_ATTRIBUTE}]`);
  if (!button) return;
  kept = button.getAttribute(EARLY_TAP_ATTRIBUTE) ?? undefined;
  performance.mark?.(KEPT_TAP_MARK, { startTime: event.timeStamp, detail: kept });
}

/** Starts keeping the first tap on a pre-drawn button; the page's first script calls it. */
export function keepEarlyTap(): void {
  document.addEventListener('click', onClick, true);
}

/** Stops keeping taps and carries out the kept one, if any, on the live page. */
export function replayEarlyTap(): void {
  document.removeEventListener('click', onClick, true);
  const selector = kept;
  kept = undefined;
  if (selector) document.querySelector<HTMLElement>(selector)?.click();
}
