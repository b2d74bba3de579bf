// Vant's toasts, behind the feedback module: loaded with the first toast (or once the app
// is idle), so the first page does not wait for them.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

/** A toast breaks a line between words: a file name or a list of file types stays whole. */
const WORD_BREAK = 'break-word';

export function showMessage(message: string, duration: number, icon?: string): void {
  showToast({ message, icon, duration, forbidClick: false, wordBreak: WORD_BREAK });
}

export function showSpinner(message: string): void {
  showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'spinner', wordBreak: WORD_BREAK });
}

export function closeAll(): void {
  closeToast();
}
