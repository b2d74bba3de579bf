// The confirmation dialog, loaded with the first page that asks for one.
import { showDialog, showConfirmDialog as vantConfirm } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import type { ConfirmOptions } from './feedback';

export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const open = options.showCancel === false ? showDialog : vantConfirm;
  try {
    await open({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--color-brand)',
    });
    return true;
  } catch {
    return false;
  }
}
