// The app's feedback: toasts, the loading indicator and confirmation dialogs, each
// awaitable, so pages read top to bottom and tests replace one module.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import failMark from './fail-mark.svg';
import successMark from './success-mark.svg';

export const TOAST_MS = 1500;
/** A toast breaks a line between words: a file name or a list of file types stays whole. */
const WORD_BREAK = 'break-word';

/** A plain text toast without an icon. */
export function toast(message: string): void {
  showToast({ message, duration: TOAST_MS, forbidClick: false, wordBreak: WORD_BREAK });
}

/** A toast with a success mark. */
export function toastSuccess(message: string): void {
  showToast({ message, icon: successMark, duration: TOAST_MS, wordBreak: WORD_BREAK });
}

/** A toast with an error mark. */
export function toastFail(message: string): void {
  showToast({ message, icon: failMark, duration: TOAST_MS, wordBreak: WORD_BREAK });
}

let loadingShown = false;

export function showLoading(message: string): void {
  loadingShown = true;
  showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'spinner', wordBreak: WORD_BREAK });
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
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
