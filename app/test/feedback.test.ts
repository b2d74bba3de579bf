import { describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
vi.mock('@/ui/toasts', () => ({
  showMessage: (message: string) => shown.push(`toast:${message}`),
  showSpinner: (message: string) => shown.push(`loading:${message}`),
  closeAll: () => shown.push('close'),
}));

describe('feedback before the toasts have loaded', () => {
  it('shows what was asked in the order it was asked, and hides only a loading indicator it showed', async () => {
    const { hideLoading, showLoading, toast } = await import('@/ui/feedback');
    hideLoading();
    showLoading('加载中');
    hideLoading();
    toast('网络错误，请稍后重试');
    hideLoading();
    expect(shown).toEqual([]);
    // One 'close' for three hideLoading calls: the first and the last have no indicator to hide.
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'close', 'toast:网络错误，请稍后重试']));
  });
});
