// Stands in for the app's feedback module: records the toasts a page shows and answers
// confirmation dialogs from a queue (confirming when the queue is empty).
import { vi } from 'vitest';
import type { ConfirmOptions } from '@/ui/feedback';

export const feedback = {
  toasts: [] as string[],
  dialogs: [] as ConfirmOptions[],
  answers: [] as boolean[],
  reset() {
    this.toasts.length = 0;
    this.dialogs.length = 0;
    this.answers.length = 0;
  },
};

export const fakeFeedback = {
  TOAST_MS: 1500,
  toast: vi.fn((message: string) => feedback.toasts.push(message)),
  toastSuccess: vi.fn((message: string) => feedback.toasts.push(message)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirm: vi.fn(async (options: ConfirmOptions) => {
    feedback.dialogs.push(options);
    return feedback.answers.shift() ?? true;
  }),
};
