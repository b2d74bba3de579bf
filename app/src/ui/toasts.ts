// Vant's toasts, behind the feedback module: loaded with the first toast (or once the app
// is idle), so the first page does not wait for them.
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toasts.css';

/** A toast breaks a line between words: a file name or a list of file types stays whole. */
const WORD_BREAK = 'break-word';

/** How a toast is announced: a failure interrupts the screen reader, anything else waits its turn. */
export type Announce = 'polite' | 'assertive';

/**
 * A toast is a status message, not a dialog: Vant's popup would draw it as an unnamed
 * `role="dialog"` with a Tab stop. These attributes fall through Vant's toast onto that
 * popup and win over its own, so the toast is a live region the keyboard passes by.
 */
function liveRegion(announce: Announce): Record<string, string | undefined> {
  return { role: announce === 'assertive' ? 'alert' : 'status', 'aria-live': announce, tabindex: undefined };
}

function toastOptions(options: ToastOptions, announce: Announce): ToastOptions {
  return { ...options, ...liveRegion(announce) };
}

/**
 * Vant draws one toast at a time, so a message takes the spinner's place. `waiting` is the
 * spinner's text while something is under way: once the message has gone the spinner
 * comes back, and closing the spinner never closes a message that stands in its place.
 */
let waiting: string | null = null;
let spinnerUp = false;

function drawSpinner(message: string): void {
  spinnerUp = true;
  // Taps go through to the page: the back arrow and every other control stay live.
  showLoadingToast(toastOptions({ message, duration: 0, forbidClick: false, loadingType: 'spinner', wordBreak: WORD_BREAK, className: 'loading-indicator' }, 'polite'));
}

export function showMessage(message: string, duration: number, icon?: string, announce: Announce = 'polite'): void {
  spinnerUp = false;
  showToast(toastOptions({
    message,
    icon,
    duration,
    forbidClick: false,
    wordBreak: WORD_BREAK,
    onClose: () => {
      if (waiting !== null && !spinnerUp) drawSpinner(waiting);
    },
  }, announce));
}

export function showSpinner(message: string): void {
  waiting = message;
  drawSpinner(message);
}

export function closeSpinner(): void {
  waiting = null;
  if (!spinnerUp) return;
  spinnerUp = false;
  closeToast();
}
