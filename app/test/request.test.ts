/*
 * Drives the request layer from the outside and checks what goes to the transport, what the caller
 * gets back, which toasts appear and how the loading indicator is held. All groups but the last
 * run on a fetch held open by hand: a test sends, answers or drops the open call, lets the
 * promises run, then reads the shared arrays. Those arrays, the token and the configuration are
 * module state, so they are reset before each test. The last group uses the app harness instead,
 * because ending a session touches the store, local storage and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUserRecord } from '@/features/account/userRecord';
import { defineComponent, h } from 'vue';
import { configureRequests, isBusy, LOADING_TEXT } from '@/net/request';
import { post, send as sendSettling, type Request } from './requestByAddress';
import type { Result } from '@/net/result';
import { NETWORK_ERROR, NO_REPLY } from '@/net/envelope';
import { registerPage } from '@/navigator/pageTable';
import { useSessionStore } from '@/store';
import { withContractFields } from './contractFakes';
import { createHarness, type Harness } from './harness';

// A transport whose calls stay open until the test answers them.
interface Call {
  /**
   * The full address as the layer built it, base address included.
   */
  address: string;
  body: Record<string, unknown>;
  init: RequestInit;
  /**
   * Resolves with HTTP status 200 whatever the text, so an error page can be told from a good
   * reply by its body alone.
   */
  answer(text: string): void;
  /**
   * Rejects as a network failure does, without any response.
   */
  drop(): void;
}

/**
 * Calls in the order they reached the transport. A request dropped by the busy flag leaves no
 * entry, so the length of this array shows whether something was really sent.
 */
const calls: Call[] = [];
const toasts: string[] = [];
/**
 * One log for all indicator events, so their order can be checked: "show:" with the text, "hide"
 * when one holder lets go, and "hide all" when everything is taken away at once.
 */
const loading: string[] = [];
let token = '';
const endSession = vi.fn();

/**
 * Nothing settles until the test says so, which lets a test look at the state while requests are
 * still in flight or answer them out of order.
 */
const heldFetch = ((input: RequestInfo | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    // A promise held by hand would not notice an abort, so the signal is tied to the rejection
    // that a real fetch gives.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    // A promise executor runs at once, so the call is recorded during the fetch itself. Tests rely
    // on this when they read the newest call straight after sending, with no await between.
    calls.push({
      address: String(input),
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
      init,
      answer: (text) => resolve(new Response(text, { status: 200 })),
      drop: () => reject(new TypeError('Failed to fetch')),
    });
  })) as typeof fetch;

function configure(): void {
  configureRequests({
    baseAddress: 'https://api.test',
    // Passed as a function, so a test can set the token after this configuration has been made and
    // still see it sent.
    token: () => token,
    endSession,
    fetch: heldFetch,
    toast: (text) => toasts.push(text),
    showLoading: (text) => {
      loading.push(`show:${text}`);
      // Each show hands back its own release, which is how two requests can hold the indicator
      // independently.
      return () => loading.push('hide');
    },
    hideLoading: () => loading.push('hide all'),
  });
}

/** Sends a request and records what reaches the page. */
function send(request: Request) {
  // An empty array means the promise has not fulfilled, while an array holding undefined means it
  // fulfilled without data. The table of replies depends on that difference.
  const heard: unknown[] = [];
  void post(request).then((value) => heard.push(value));
  return heard;
}

/**
 * Waits one macrotask, by which time the promise callbacks already queued have run. It needs the
 * real clock: under fake timers this timeout would not fire by itself, so those tests advance the
 * clock instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const last = () => calls[calls.length - 1];

// The arrays are emptied in place because the configured callbacks and the held fetch keep writing
// to these same objects.
beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  loading.length = 0;
  token = '';
  endSession.mockReset();
  configure();
});

afterEach(() => {
  // Runs after a failed test too; a fake clock left behind would make the next test that awaits
  // `settle` hang.
  vi.useRealTimers();
});

describe('what is sent', () => {
  it('posts JSON to the base address with the token and the client version in the body', () => {
    token = 'tok-1';
    // The parameters bring their own token and version on purpose to collide: "mine" must give way
    // to "tok-1" and "0" to "1.3.9", while page and pageSize pass through.
    send({ url: '/index/first/ca_list', params: { page: 1, pageSize: 10, token: 'mine', version: '0' } });
    expect(last().address).toBe('https://api.test/index/first/ca_list');
    expect(last().init.method).toBe('POST');
    expect(last().body).toEqual({ page: 1, pageSize: 10, token: 'tok-1', version: '1.3.9' });
  });

  it('sends the empty token when nobody is signed in, and only token and version without parameters', () => {
    send({ url: '/index/login/edition' });
    expect(last().body).toEqual({ token: '', version: '1.3.9' });
    expect(String(last().address)).not.toContain('token');
  });
});

describe('replies', () => {
  // The last two columns are what the page hears and what the user is shown. A code may be the
  // string "200", and status "ok" is enough without a code, but code 0 alone is a refusal. An
  // empty msg falls back to the general error text.
  it.each([
    ['code 200', '{"code":200,"data":{"id":7}}', [{ id: 7 }], []],
    ['status "ok" without a code', '{"status":"ok","data":[1,2]}', [[1, 2]], []],
    ['success without data', '{"code":"200"}', [undefined], []],
    ['code 0 without a status', '{"code":0,"msg":"参数错误"}', [], ['参数错误']],
    ['code 500 with an empty msg', '{"code":500,"msg":""}', [], ['网络错误，请稍后重试！']],
    ['an error page', '<html>502</html>', [], [NETWORK_ERROR]],
    ['an empty body', '', [], [NETWORK_ERROR]],
    ['a list instead of an object', '[1,2]', [], [NETWORK_ERROR]],
  ])('%s', async (_case, text, heard, shown) => {
    const got = send({ url: '/index/x' });
    last().answer(text);
    await settle();
    expect(got).toEqual(heard);
    expect(toasts).toEqual(shown);
    expect(endSession).not.toHaveBeenCalled();
  });

  it('shows its own toast when no reply can be had, and the page never hears of it', async () => {
    const got = send({ url: '/index/x' });
    last().drop();
    await settle();
    expect(got).toEqual([]);
    // This text has no exclamation mark, unlike the one for a reply that came but could not be
    // used, so the two failures stay distinct.
    expect(toasts).toEqual(['网络错误，请稍后重试']);
  });

  it.each([
    ['code 201', '{"code":201,"msg":"请绑定微信","data":{"token":"t"}}', { code: 201, msg: '请绑定微信', data: { token: 't' } }],
    ['code 886', '{"code":886,"msg":"登录过期"}', { code: 886, msg: '登录过期' }],
    ['code 500', '{"code":500,"msg":"失败"}', { code: 500, msg: '失败' }],
    ['a body that is not JSON', 'oops', 'oops'],
  ])('hands the whole body untested with resolveall: %s', async (_case, text, whole) => {
    vi.useFakeTimers();
    const got = send({ url: '/index/login/pwd_login', resolveall: true });
    last().answer(text);
    // Goes past the 1500 ms after which code 886 would normally end the session, so a delayed
    // ending would be caught here as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(got).toEqual([whole]);
    expect(toasts).toEqual([]);
    expect(endSession).not.toHaveBeenCalled();
  });

  it('tells the user nothing of a network failure with resolveall', async () => {
    const got = send({ url: '/index/x', resolveall: true });
    last().drop();
    await settle();
    expect(got).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('gives up after 60000 ms without a reply', async () => {
    vi.useFakeTimers();
    // Both options are set so that the timeout has two things to release: the indicator and the
    // busy flag.
    const got = send({ url: '/index/x', isLoading: true, isFlg: true });
    await vi.advanceTimersByTimeAsync(59999);
    expect(toasts).toEqual([]);
    expect(isBusy()).toBe(true);
    // The 60000th millisecond. One earlier there was no toast and the flag was still set.
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([NO_REPLY]);
    expect(loading).toEqual([`show:${LOADING_TEXT}`, 'hide']);
    expect(isBusy()).toBe(false);
    expect(got).toEqual([]);
  });
});

describe('the settling form', () => {
  // Ends the newest call, so it only suits a request that really goes out. One dropped by the busy
  // flag has no call of its own, which is why that case sends directly.
  async function outcome(request: Request, end: (call: Call) => void): Promise<Result<unknown>> {
    const result = sendSettling(request);
    end(last());
    return result;
  }

  // With resolveall the envelope is not judged, so even code 500 settles as ok with the whole body
  // as its data. A missing reply is still a failure there, but one without a toast.
  it.each([
    ['a success', {}, (call: Call) => call.answer('{"code":200,"data":7}'), { ok: true, data: 7 }, []],
    ['a refusal', {}, (call: Call) => call.answer('{"code":0,"msg":"参数错误"}'), { ok: false, failure: 'refused' }, ['参数错误']],
    ['an error page', {}, (call: Call) => call.answer('<html>502</html>'), { ok: false, failure: 'refused' }, [NETWORK_ERROR]],
    ['no reply', {}, (call: Call) => call.drop(), { ok: false, failure: 'no-reply' }, [NO_REPLY]],
    ['no reply with resolveall', { resolveall: true }, (call: Call) => call.drop(), { ok: false, failure: 'no-reply' }, []],
    ['a refusal with resolveall', { resolveall: true }, (call: Call) => call.answer('{"code":500}'), { ok: true, data: { code: 500 } }, []],
  ])('settles %s and tells the user just what post tells', async (_case, options, end, result, shown) => {
    expect(await outcome({ url: '/index/x', isLoading: true, ...options }, end)).toEqual(result);
    expect(toasts).toEqual(shown);
    // One show and one hide for each row: success, refusal and lost connection all give the
    // indicator back.
    expect(loading).toEqual([`show:${LOADING_TEXT}`, 'hide']);
  });

  it('settles a request that the busy flag drops as dropped, sending nothing', async () => {
    // Left unanswered, so the busy flag is still set when the list is asked for.
    send({ url: '/index/save', isFlg: true });
    expect(await sendSettling({ url: '/index/list' })).toEqual({ ok: false, failure: 'dropped' });
    expect(calls).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('settles a refusal that ends the session and still ends it 1500 ms later', async () => {
    vi.useFakeTimers();
    // Settling needs no timer, so the result arrives while the fake clock stands still and the
    // 1500 ms are yet to run.
    const result = await outcome({ url: '/index/x' }, (call) => call.answer('{"code":886,"msg":"登录已过期"}'));
    expect(result).toEqual({ ok: false, failure: 'refused' });
    expect(endSession).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(endSession).toHaveBeenCalledOnce();
  });
});

describe('the loading indicator', () => {
  it('is held by each request that asked for it until that request completes, and by no other', async () => {
    send({ url: '/index/a', isLoading: true });
    send({ url: '/index/b' });
    send({ url: '/index/c', isLoading: true });
    expect(loading).toEqual(['show:加载中', 'show:加载中']);
    // The middle request never asked for the indicator, so its completion must not release a hold
    // belonging to the other two.
    calls[1].answer('{"code":200}');
    await settle();
    expect(loading).toEqual(['show:加载中', 'show:加载中']);
    // A lost connection counts as completion: one of the two holds goes and the other stays until
    // the last call is answered.
    calls[0].drop();
    await settle();
    expect(loading).toEqual(['show:加载中', 'show:加载中', 'hide']);
    calls[2].answer('{"code":500,"msg":"失败"}');
    await settle();
    expect(loading).toEqual(['show:加载中', 'show:加载中', 'hide', 'hide']);
  });

  it('is shown even for a request that the busy flag drops, and goes when the request in flight completes', async () => {
    send({ url: '/index/save', isFlg: true });
    send({ url: '/index/list', isLoading: true });
    expect(calls.map((c) => c.address)).toEqual(['https://api.test/index/save']);
    // The dropped list has no call whose end could release its hold, so the hold is given back
    // when the save completes, though the save itself never asked for the indicator.
    expect(loading).toEqual(['show:加载中']);
    calls[0].answer('{"code":200}');
    await settle();
    expect(loading).toEqual(['show:加载中', 'hide']);
  });

  it('is taken away whoever holds it when a refusal ends the session', async () => {
    vi.useFakeTimers();
    send({ url: '/index/slow', isLoading: true });
    send({ url: '/index/x', isLoading: true });
    calls[1].answer('{"code":886,"msg":"登录已过期"}');
    // Lets the promise callbacks run without moving towards the 1500 ms mark.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading).toEqual(['show:加载中', 'show:加载中', 'hide']);
    // Writes into the same log as the indicator, which proves the order: everything is hidden
    // first, then the session ends. The slow request is never answered, so only "hide all" can
    // remove its hold.
    endSession.mockImplementation(() => loading.push('session ended'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(loading).toEqual(['show:加载中', 'show:加载中', 'hide', 'hide all', 'session ended']);
  });
});

describe('single-flight', () => {
  it('drops every request while a save is under way, and sends again once it is done', async () => {
    const first = send({ url: '/index/save', isFlg: true });
    const second = send({ url: '/index/save', isFlg: true });
    const list = send({ url: '/index/list' });
    expect(calls).toHaveLength(1);
    calls[0].answer('{"code":200,"data":"saved"}');
    await settle();
    expect(first).toEqual(['saved']);
    expect(second).toEqual([]);
    expect(list).toEqual([]);
    send({ url: '/index/list' });
    // Dropped requests are not queued for later: the count is 2, the save and this new list, and
    // not 4.
    expect(calls).toHaveLength(2);
  });

  it('is cleared only by the request that set it, not by one already in flight', async () => {
    // Sent before the save, so it is already in flight when the flag is set. Its answer must leave
    // the flag alone, or a second save could slip through.
    send({ url: '/index/list' });
    send({ url: '/index/save', isFlg: true });
    expect(calls).toHaveLength(2);
    calls[0].answer('{"code":200,"data":[]}');
    await settle();
    expect(isBusy()).toBe(true);
    send({ url: '/index/save', isFlg: true });
    expect(calls).toHaveLength(2);
    calls[1].answer('{"code":200}');
    await settle();
    expect(isBusy()).toBe(false);
    send({ url: '/index/save', isFlg: true });
    expect(calls).toHaveLength(3);
  });

  // Each way a save can fail has to clear the flag, otherwise every later request would be
  // dropped.
  it.each([
    ['a network failure', (call: Call) => call.drop()],
    ['a refusal', (call: Call) => call.answer('{"code":500,"msg":"失败"}')],
    ['a body that is not JSON', (call: Call) => call.answer('<html>')],
  ])('lets the next save through after %s', async (_case, end) => {
    send({ url: '/index/save', isFlg: true });
    end(calls[0]);
    await settle();
    send({ url: '/index/save', isFlg: true });
    expect(calls).toHaveLength(2);
  });
});

describe('the end of a session', () => {
  let harness: Harness;
  const ENTRY = '/pages/people/login/select';

  beforeEach(async () => {
    // Comes before the harness is created, so that timers started from then on run on the fake
    // clock.
    vi.useFakeTimers();
    const page = (name: string) => async () => defineComponent({ setup: () => () => h('div', { class: name }) });
    registerPage('/test/list', page('list'));
    registerPage('/test/other', page('other'));
    harness = await createHarness();
    // The entry page on which these tests end asks for the edition when it opens, and this reply
    // forces no update that would put another page on top.
    harness.server.on('/index/login/edition', withContractFields('/index/login/edition', { code: 200, data: { newversion: 141, enforce: 1 } }));
    const session = useSessionStore();
    session.settoken('tok-9');
    session.setRole(4);
    session.setadminid(12);
    session.setuserinfo(decodeUserRecord({ nickname: '张三' }));
    await harness.settle();
  });

  afterEach(() => harness.wrapper.unmount());

  // The code may come as a string, and a missing msg falls back to the general error text.
  it.each([
    ['code 100', { code: 100, msg: '请先登录' }, '请先登录'],
    ['code 886', { code: 886, msg: '登录已过期' }, '登录已过期'],
    ['code "886" without a msg', { code: '886' }, NETWORK_ERROR],
  ])('%s: toast, then 1500 ms later the session is cleared and the entry page is the only page left', async (_case, reply, shown) => {
    harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', reply));
    await harness.open('/test/list');
    const heard: unknown[] = [];
    void post({ url: '/index/user/user_info' }).then((data) => heard.push(data));
    await harness.settle();
    expect(harness.toasts).toEqual([shown]);
    // Another page is opened during the delay, to show that the session still ends when the user
    // has moved on from the page that asked.
    await harness.open('/test/other');
    // 1400 of the 1500 ms: the token and the page must be untouched. The next 100 ms bring the
    // ending.
    await vi.advanceTimersByTimeAsync(1400);
    const session = useSessionStore();
    expect(session.token).toBe('tok-9');
    expect(harness.topRoute()).toBe('/test/other');
    await vi.advanceTimersByTimeAsync(100);
    await harness.settle();
    expect(harness.topRoute()).toBe(ENTRY);
    // No page of the ended session stays beneath the entry page.
    expect(harness.routes()).toEqual([ENTRY]);
    expect([session.token, session.role, session.adminid, session.userInfo]).toEqual(['', '', '', null]);
    // The keys are removed from storage, not left there with empty values.
    expect(['token', 'role', 'adminid'].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
    expect(heard).toEqual([]);
  });

  it('sends the empty token once the session has been cleared', async () => {
    harness.server.on('/index/a', withContractFields('/index/a', { code: 886, msg: '登录已过期' }));
    harness.server.on('/index/b', withContractFields('/index/b', { code: 200 }));
    void post({ url: '/index/a' });
    // Passes the delay after code 886, so the second request is sent from a cleared session.
    await vi.advanceTimersByTimeAsync(1500);
    await harness.settle();
    void post({ url: '/index/b' });
    await harness.settle();
    expect(harness.server.sentTo('/index/a')[0].body.token).toBe('tok-9');
    expect(harness.server.sentTo('/index/b')[0].body.token).toBe('');
  });
});
