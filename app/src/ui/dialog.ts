// The confirmation dialog, loaded with the first page that asks for one.
import { nextTick } from 'vue';
import { showDialog, showConfirmDialog as vantConfirm } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import type { ConfirmOptions } from './feedback';
import { holdFocus, type FocusRelease } from './focusHold';

const DIALOG_CLASS = 'app-dialog';
const TITLE_ID = 'app-dialog-title';

/**
 * Vant names its dialog with `aria-labelledby` set to the title's text, which points at no
 * element: point it at the title (or the message when there is none) and mark it modal.
 */
function nameDialog(): HTMLElement | null {
  const dialog = document.querySelector<HTMLElement>(`.${DIALOG_CLASS}`);
  if (!dialog) return null;
  for (const element of document.querySelectorAll(`#${TITLE_ID}`)) element.removeAttribute('id');
  const title = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
  title?.setAttribute('id', TITLE_ID);
  dialog.setAttribute('aria-modal', 'true');
  if (title) dialog.setAttribute('aria-labelledby', TITLE_ID);
  return dialog;
}

export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const open = options.showCancel === false ? showDialog : vantConfirm;
  let release: FocusRelease | undefined;
  const answer = open({
    title: options.title,
    message: options.message,
    className: DIALOG_CLASS,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: 'var(--color-brand)',
  });
  // The dialog is drawn on the next tick; the opener still has the focus until then.
  const opener = document.activeElement;
  void nextTick(() => {
    const dialog = nameDialog();
    if (!dialog) return;
    release = holdFocus(dialog, opener);
  });
  try {
    await answer;
    return true;
  } catch {
    return false;
  } finally {
    release?.();
  }
}
