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
    loadingHeld = 0;
    afterLoading.length = 0;
  },
};

/** The loading indicator's holders, and the success toasts that wait for the last to let go. */
let loadingHeld = 0;
const afterLoading: string[] = [];

function success(message: string): void {
  feedback.toasts.push(message);
  feedback.successes.push(message);
  feedback.shown.push(`success:${message}`);
}

export const fakeFeedback = {
  TOAST_MS: 1500,
  toast: vi.fn((message: string) => {
    feedback.toasts.push(message);
    feedback.shown.push(message);
  }),
  toastSuccess: vi.fn(success),
  toastSuccessAfterLoading: vi.fn((message: string) => {
    if (loadingHeld === 0) success(message);
    else afterLoading.push(message);
  }),
  toastFail: vi.fn((message: string) => {
    feedback.toasts.push(message);
    feedback.shown.push(`fail:${message}`);
  }),
  showLoading: vi.fn((message: string) => {
    feedback.shown.push(`loading:${message}`);
    loadingHeld += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      loadingHeld -= 1;
      if (loadingHeld === 0) afterLoading.splice(0).forEach(success);
    };
  }),
  hideLoading: vi.fn(() => {
    loadingHeld = 0;
    afterLoading.length = 0;
  }),
  confirm: vi.fn(async (options: ConfirmOptions) => {
    feedback.dialogs.push(options);
    return feedback.answers.shift() ?? true;
  }),
};
