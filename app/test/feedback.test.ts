/*
 * Runs the real feedback module over a mocked toast layer that writes each call to one list, so
 * the tests can compare the exact order of spinners, closings and toasts. The loading indicator
 * has a count of holders inside the feedback module, and that module stays loaded from one test to
 * the next. Each test therefore has to end with no holder left, or the next would start with the
 * indicator held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRequests } from '@/net/request';
import { post } from './requestByAddress';

const shown: string[] = [];
// vitest lifts this call above the imports. The factory may still mention the list because its
// functions touch it only when called, after it has been initialised.
vi.mock('@/ui/toasts', () => ({
  showMessage: (message: string) => shown.push(`toast:${message}`),
  showSpinner: (message: string) => shown.push(`loading:${message}`),
  closeSpinner: () => shown.push('close'),
}));

beforeEach(() => {
  shown.length = 0;
});

describe('feedback before the toasts have loaded', () => {
  it('shows what was asked in the order it was asked, and hides only a loading indicator it showed', async () => {
    const { hideLoading, showLoading, toast } = await import('@/ui/feedback');
    // Nothing is showing yet, so this must leave no close in the list. The same goes for the
    // second hideLoading, which comes after the release.
    hideLoading();
    const release = showLoading('加载中');
    release();
    toast('网络错误，请稍后重试');
    hideLoading();
    // The calls have only been queued at this point. They reach the toasts later, in the order
    // they were made.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'close', 'toast:网络错误，请稍后重试']));
  });
});

describe('the loading indicator', () => {
  it('stays while anyone who asked for it still holds it, and a second release changes nothing', async () => {
    const { showLoading } = await import('@/ui/feedback');
    const first = showLoading('上传中');
    const second = showLoading('加载中');
    first();
    // Were this counted again, it would use up the second holder's share and close the indicator
    // too early.
    first();
    await vi.waitFor(() => expect(shown).toEqual(['loading:上传中', 'loading:加载中']));
    second();
    await vi.waitFor(() => expect(shown).toEqual(['loading:上传中', 'loading:加载中', 'close']));
  });

  it('goes at once for everyone when taken away, and a release from before then closes nothing later shown', async () => {
    const { hideLoading, showLoading } = await import('@/ui/feedback');
    const before = showLoading('加载中');
    showLoading('加载中');
    hideLoading();
    const after = showLoading('加载中');
    // This release belongs to a holder that hideLoading already dismissed. If it lowered the new
    // count from 1 to 0, the indicator shown afterwards would vanish.
    before();
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'loading:加载中', 'close', 'loading:加载中']));
    after();
    await vi.waitFor(() => expect(shown.at(-1)).toBe('close'));
  });

  it('stays up until the last of two slow requests that asked for it is answered', async () => {
    const { hideLoading, showLoading, toast } = await import('@/ui/feedback');
    const answers: ((text: string) => void)[] = [];
    // Keeps each request open until the test answers it by its index, in the order the requests
    // were sent. The answers are used without waiting first, so post has to call fetch
    // synchronously.
    const held = (() => new Promise<Response>((resolve) => answers.push((text) => resolve(new Response(text))))) as typeof fetch;
    configureRequests({ baseAddress: 'https://api.test', token: () => '', endSession: () => undefined, fetch: held, showLoading, hideLoading, toast });
    void post({ url: '/index/user/lb_list', isLoading: true });
    void post({ url: '/index/user/news_classify_list', isLoading: true });
    answers[0]('{"code":200,"data":[]}');
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'loading:加载中']));
    // The list already matched before this pause, so a wrong close needs time to show up before
    // its absence means anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).not.toContain('close');
    answers[1]('{"code":500,"msg":"分类不存在"}');
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'loading:加载中', 'close', 'toast:分类不存在']));
  });
});

describe('a success toast after a reload', () => {
  it('waits for the last holder of the loading indicator, so the indicator never takes its place', async () => {
    const { showLoading, toastSuccessAfterLoading } = await import('@/ui/feedback');
    const counts = showLoading('加载中');
    const list = showLoading('加载中');
    toastSuccessAfterLoading('操作成功');
    // One of two holders lets go, so the count is 1 and the toast keeps waiting. The last release
    // closes the indicator first and shows the toast after it.
    counts();
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'loading:加载中']));
    list();
    await vi.waitFor(() => expect(shown).toEqual(['loading:加载中', 'loading:加载中', 'close', 'toast:操作成功']));
  });

  it('shows at once when nothing is loading, and not at all when the session ended meanwhile', async () => {
    const { hideLoading, showLoading, toast, toastSuccessAfterLoading } = await import('@/ui/feedback');
    toastSuccessAfterLoading('删除成功');
    const release = showLoading('加载中');
    toastSuccessAfterLoading('提交成功');
    hideLoading();
    release();
    // Proves that the queue has moved on: with this toast in the list, the missing 提交成功 was
    // dropped by hideLoading and isn't merely late.
    toast('已退出');
    await vi.waitFor(() => expect(shown).toEqual(['toast:删除成功', 'loading:加载中', 'close', 'toast:已退出']));
  });
});
