// Stands in for the app's feedback module in every test that mocks it: records what is
// shown and answers confirmation dialogs from a queue (confirming when the queue is empty).
//
//   vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);
import { vi } from 'vitest';
import type { ConfirmOptions } from '@/ui/feedback';

export const feedback = {
  /** The text of every toast, plain or with a mark. */
  toasts: [] as string[],
  /** The texts of the toasts with a success mark. */
  successes: [] as string[],
  /** Everything shown, in order: marked toasts and the loading indicator with a prefix. */
  shown: [] as string[],
  dialogs: [] as ConfirmOptions[],
  answers: [] as boolean[],
  reset() {
    for (const list of [this.toasts, this.successes, this.shown, this.dialogs, this.answers]) list.length = 0;
  },
};

export const fakeFeedback = {
  TOAST_MS: 1500,
  toast: vi.fn((message: string) => {
    feedback.toasts.push(message);
    feedback.shown.push(message);
  }),
  toastSuccess: vi.fn((message: string) => {
    feedback.toasts.push(message);
    feedback.successes.push(message);
    feedback.shown.push(`success:${message}`);
  }),
  toastFail: vi.fn((message: string) => {
    feedback.toasts.push(message);
    feedback.shown.push(`fail:${message}`);
  }),
  showLoading: vi.fn((message: string) => {
    feedback.shown.push(`loading:${message}`);
    return () => undefined;
  }),
  hideLoading: vi.fn(),
  confirm: vi.fn(async (options: ConfirmOptions) => {
    feedback.dialogs.push(options);
    return feedback.answers.shift() ?? true;
  }),
};
