// The app's feedback: toasts, the loading indicator and confirmation dialogs, each
// awaitable, so pages read top to bottom and tests replace one module. Vant's toasts load
// with the first one shown (or when the app is first idle, see preloadFeedback); what is
// asked for meanwhile is shown in the order it was asked.
import failMark from './fail-mark.svg';
import successMark from './success-mark.svg';

export const TOAST_MS = 1500;

type Toasts = typeof import('./toasts');

let loaded: Promise<Toasts> | undefined;
let queue: Promise<unknown> = Promise.resolve();

function withToasts(step: (toasts: Toasts) => void): void {
  loaded ??= import('./toasts');
  const ready = loaded;
  queue = queue.then(() => ready).then(step, () => undefined);
}

/** Fetches the toasts ahead of the first one, once the first page is up. */
export function preloadFeedback(): void {
  loaded ??= import('./toasts');
}

/** A plain text toast without an icon. */
export function toast(message: string): void {
  withToasts((toasts) => toasts.showMessage(message, TOAST_MS));
}

/** A toast with a success mark. */
export function toastSuccess(message: string): void {
  withToasts((toasts) => toasts.showMessage(message, TOAST_MS, successMark));
}

/** A toast with an error mark. */
export function toastFail(message: string): void {
  withToasts((toasts) => toasts.showMessage(message, TOAST_MS, failMark, 'assertive'));
}

/** Everyone who asked for the loading indicator and has not let it go: it stays while any does. */
const loadingHolders = new Set<symbol>();
/** Success toasts waiting for the loading indicator to go, which would take their place at once. */
const afterLoading: string[] = [];

function showWaitingToasts(): void {
  for (const message of afterLoading.splice(0)) toastSuccess(message);
}

/**
 * A toast with a success mark once whatever is loading now has come (a reload just asked
 * for), or at once when nothing is: shown while the loading indicator still stands, the
 * indicator would take its place at once.
 */
export function toastSuccessAfterLoading(message: string): void {
  if (loadingHolders.size === 0) {
    toastSuccess(message);
    return;
  }
  afterLoading.push(message);
}

/** Lets the loading indicator go; a second call, or one after `hideLoading`, does nothing. */
export type LoadingRelease = () => void;

/**
 * Shows the loading indicator with `message` until the returned release is called. Taps
 * still reach the page; while several are under way it stays until the last is released.
 */
export function showLoading(message: string): LoadingRelease {
  const holder = Symbol(message);
  loadingHolders.add(holder);
  withToasts((toasts) => toasts.showSpinner(message));
  return () => {
    if (!loadingHolders.delete(holder) || loadingHolders.size > 0) return;
    withToasts((toasts) => toasts.closeSpinner());
    showWaitingToasts();
  };
}

/** Takes the loading indicator away whoever holds it: what it was shown for has ended (the session). */
export function hideLoading(): void {
  if (loadingHolders.size === 0) return;
  loadingHolders.clear();
  withToasts((toasts) => toasts.closeSpinner());
  // What they waited for belonged to the session that ended.
  afterLoading.length = 0;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** Resolves true when the user confirms, false when they cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { showConfirmDialog } = await import('./dialog');
  return showConfirmDialog(options);
}
