/*
 * Checks what the news detail makes of an entry, be it an article, a video or a framed outside
 * page, and how the notice list and notice detail work together. `showNews` registers the reply,
 * opens the page and returns its element; tests of unreadable replies register their own. Most
 * outside page tests also replace `fetch`, because whether the frame is uncovered depends on two
 * signals, its load event and the host's answer. The notice handlers share a set of read ids, so
 * opening a notice changes what the list is served next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back } from '@/navigator/navigator';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import defaultHead from '@/components/HeadPicture/default-head.svg';
import { isShownPage, OUTSIDE_PAGE_TIMEOUT_MS } from '@/components/OutsidePage/outsidePage';
import { networkReturns } from '@/ui/pictureRetry';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const NEWS = '/pagesB/pages/manager/newhome/newsdetail';
const NOTICES = '/pagesB/pages/manager/message/message';
const NOTICE = '/pagesB/pages/manager/message/msgdetail';

let harness: Harness;

beforeEach(async () => {
  harness = await createHarness();
});

afterEach(() => {
  harness.wrapper.unmount();
  // This counter belongs to a module and outlives the mounted app. It is put back after
  // unmounting, so that no page of the finished test is there to react to the change.
  networkReturns.value = 0;
});

const page = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
/**
 * `data` is spread last and overrides the defaults. There is no default for `type`, so each test
 * names the kind it wants. Anything the page needs while opening, such as a replaced `fetch` or
 * fake timers, has to be in place before this call.
 */
const showNews = async (data: Record<string, unknown>) => {
  harness.server.on('/index/user/news_details', withContractFields('/index/user/news_details', { code: 200, data: { title: '标题', addtime: '2026-03-01 09:00:00', content: '', tz_url: '', ...data } }));
  await harness.open(NEWS, { id: 5 });
  return page(NEWS);
};

describe('the news detail', () => {
  it('shows an article with its title and time', async () => {
    const news = await showNews({ type: 1, content: '<p>会议召开</p>' });
    expect(harness.server.sentTo('/index/user/news_details')[0].body.id).toBe('5');
    expect(news.find('.news-detail__title').text()).toBe('标题');
    expect(news.find('.news-detail__time').text()).toBe('2026-03-01 09:00:00');
    expect(news.find('.rich-text').text()).toBe('会议召开');
    expect(news.find('video').exists()).toBe(false);
  });

  it('shows a video with controls and no text body', async () => {
    // The kind is the text '2' here and the number 2 in the next test; both are taken as a video.
    const news = await showNews({ type: '2', content: 'https://api.test/static/v.webm' });
    expect(news.find('video').attributes()).toMatchObject({ src: 'https://api.test/static/v.webm', controls: '' });
    expect(news.find('.rich-text').exists()).toBe(false);
  });

  // A path without a host is refused as well: the video needs a full address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/static/v.webm'])('plays no video from %s', async (content) => {
    const news = await showNews({ type: 2, content });
    expect(news.find('video').exists()).toBe(false);
    expect(news.find('.news-detail__refused').text()).toBe('该视频地址无法播放');
  });

  it('shows an https outside page in place of the article, sandboxed without the app\'s origin', async () => {
    // The entry is an article with a body, yet the outside address wins and the article panel is
    // not rendered at all.
    const news = await showNews({ type: 1, content: '<p>不应出现</p>', tz_url: 'https://www.velmora-cppcc.example/a.html' });
    const frame = news.find('iframe');
    expect(frame.attributes('src')).toBe('https://www.velmora-cppcc.example/a.html');
    // Split into tokens to compare whole words. Without `allow-same-origin` the browser gives the
    // framed document an opaque origin, so it cannot reach the app's storage or cookies.
    expect(frame.attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    expect(news.find('.news-detail__panel').exists()).toBe(false);
  });

  // Plain http from another host is refused like the script and data addresses. The table further
  // down shows the one case in which http is framed.
  it.each(['http://www.velmora-cppcc.example/a.html', 'javascript:alert(1)', 'data:text/html,<script>1</script>'])(
    'refuses to show the outside page %s',
    async (tz_url) => {
      const news = await showNews({ type: 1, content: '<p>正文</p>', tz_url });
      expect(news.find('iframe').exists()).toBe(false);
      expect(news.find('.outside-page__refused').text()).toBe('该页面地址不安全，无法打开');
      // Below the fixed header, in the box that holds the outside page.
      expect(news.find('.news-detail__outside .outside-page__refused').exists()).toBe(true);
    },
  );

  describe('an outside page', () => {
    const OUTSIDE = 'https://www.velmora-cppcc.example/a.html';
    const cover = (news: ReturnType<typeof page>) => news.find('.outside-page__cover');
    const failure = (news: ReturnType<typeof page>) => news.find('.outside-page__failed');
    /** The host's answer to the page's own request: held until the test says. */
    function hostAnswers() {
      const asked: string[] = [];
      // Does nothing until the page has sent a request. Each new request replaces it, so after a
      // retry it settles the second request and not the first.
      let answer: (reply: Response | Error) => void = () => undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string, init?: RequestInit) => {
          // Mode and credentials are logged with the address, so the test can see that the request
          // goes out as `no-cors` and without cookies.
          asked.push(`${url} ${init?.mode} ${init?.credentials}`);
          return new Promise<Response>((resolve, reject) => {
            answer = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
          });
        }),
      );
      // An Error rejects the request as a network failure would. An empty Response is enough for
      // success, since a real `no-cors` reply is opaque and tells the page only that the host
      // answered.
      return { asked, answer: async (reply: Response | Error) => { answer(reply); await harness.settle(); } };
    }

    it('is covered by a loading state until the frame has loaded and its host has answered', async () => {
      const host = hostAnswers();
      const news = await showNews({ type: 1, tz_url: OUTSIDE });
      expect(host.asked).toEqual([`${OUTSIDE} no-cors omit`]);
      expect(cover(news).text()).toBe('页面加载中…');
      await news.find('iframe').trigger('load');
      // The load event alone does not lift the cover; the host's answer is still awaited.
      expect(cover(news).exists()).toBe(true);
      await host.answer(new Response(''));
      expect(cover(news).exists()).toBe(false);
      expect(news.find('iframe').attributes('src')).toBe(OUTSIDE);
      expect(failure(news).exists()).toBe(false);
    });

    it('says it cannot be shown when its host does not answer, though the frame loaded the browser\'s error page, and loads it again on the tap', async () => {
      const host = hostAnswers();
      const news = await showNews({ type: 1, tz_url: OUTSIDE });
      // Browsers fire `load` for their own error page too, so this event cannot tell success from
      // failure. The rejected request below decides.
      await news.find('iframe').trigger('load');
      await host.answer(new TypeError('Failed to fetch'));
      expect(news.find('iframe').exists()).toBe(false);
      expect(cover(news).exists()).toBe(false);
      expect(failure(news).text()).toContain('该页面暂时无法打开');

      await failure(news).find('button').trigger('click');
      await harness.settle();
      // The tap sends a second request and brings the cover back, and both signals are then needed
      // again.
      expect(host.asked).toHaveLength(2);
      expect(cover(news).exists()).toBe(true);
      await news.find('iframe').trigger('load');
      await host.answer(new Response(''));
      expect(cover(news).exists()).toBe(false);
      expect(failure(news).exists()).toBe(false);
    });

    it('loads a page that failed again when the network comes back', async () => {
      const host = hostAnswers();
      const news = await showNews({ type: 1, tz_url: OUTSIDE });
      // The frame has not loaded at this point: a failed request is enough to show the failure.
      await host.answer(new TypeError('Failed to fetch'));
      expect(failure(news).exists()).toBe(true);
      // Raising the counter stands for the network's return. The page loads again without a tap,
      // hence the second request.
      networkReturns.value += 1;
      await harness.settle();
      expect(host.asked).toHaveLength(2);
      expect(cover(news).exists()).toBe(true);
    });

    it('says it cannot be shown when the frame has not loaded in time', async () => {
      // All timers are faked before the page opens, so its time limit starts on the fake clock.
      vi.useFakeTimers();
      try {
        const news = await showNews({ type: 1, tz_url: OUTSIDE });
        // One millisecond before the limit the cover is still there, and the next one brings the
        // failure. The exact edge holds only as long as opening the page does not move the fake
        // clock.
        await vi.advanceTimersByTimeAsync(OUTSIDE_PAGE_TIMEOUT_MS - 1);
        expect(cover(news).exists()).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(failure(news).text()).toContain('该页面暂时无法打开');
        expect(news.find('iframe').exists()).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    // Spaces around an address are ignored. Plain http passes only for the app's own origin, port
    // included: 8080 is framed and 8081 is not. A bare path is refused although it would resolve
    // to that origin.
    it.each([
      ['https://www.velmora-cppcc.example/a.html', true],
      ['  https://www.velmora-cppcc.example/a.html ', true],
      ['http://demo.test:8080/site/plenary.html', true],
      ['http://demo.test:8081/site/plenary.html', false],
      ['http://www.velmora-cppcc.example/a.html', false],
      ['javascript:alert(1)', false],
      ['data:text/html,<p>1</p>', false],
      ['/site/plenary.html', false],
    ])('frames %j for an app at http://demo.test:8080: %s', (url, framed) => {
      expect(isShownPage(url, 'http://demo.test:8080')).toBe(framed);
    });

    it('is framed from the app\'s own origin, though not https, where the web build\'s server publishes pages of its own', async () => {
      // Made absolute, because a bare path would be refused. Even a page of the app's own origin
      // stays sandboxed without `allow-same-origin`.
      const own = new URL('/site/plenary.html', location.origin).href;
      const news = await showNews({ type: 1, tz_url: own });
      expect(news.find('iframe').attributes('src')).toBe(own);
      expect(news.find('iframe').attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    });
  });

  it('shows title and time only for a kind it does not know', async () => {
    // The body is filled in on purpose: it stays hidden because of the kind, not because there is
    // nothing to show.
    const news = await showNews({ type: 7, content: '<p>正文</p>' });
    expect(news.find('.news-detail__title').text()).toBe('标题');
    expect(news.find('.rich-text').exists()).toBe(false);
  });

  it.each([
    ['a list', ['not', 'a', 'record']],
    ['null', null],
    ['a record without its title', { addtime: '2026-03-01', type: 1, content: '<p>正文</p>', tz_url: '' }],
  ])('offers to load again, in place of an empty panel, for a reply whose entry is %s; the tap shows the entry', async (_case, data) => {
    harness.server.on('/index/user/news_details', { code: 200, data }, { breaksContract: true });
    await harness.open(NEWS, { id: 6 });
    // Looks the page up on each call and takes the last match, so that the assertions after the
    // tap read the current element.
    const news = () => harness.wrapper.findAll(`[data-route="${NEWS}"]`).at(-1)!;
    expect(news().find('.news-detail__panel').exists()).toBe(false);
    expect(news().text()).toContain('加载失败，点击重试');
    // Replaced before the tap, so the retry gets a readable entry where the first load did not.
    harness.server.on('/index/user/news_details', withContractFields('/index/user/news_details', { code: 200, data: { title: '标题', addtime: '2026-03-01', type: 1, content: '<p>正文</p>', tz_url: '' } }));
    await news().find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(news().find('.news-detail__title').text()).toBe('标题');
  });
});

describe('the member notices', () => {
  // Runs after the outer `beforeEach`, so the harness is already there to take these handlers. The
  // set is new for each test, and notice 9 starts out unread.
  beforeEach(() => {
    const read = new Set<number>();
    // Worked out anew for each request: `if_type` is 1 until notice 9 is in `read`, and 2 from
    // then on.
    harness.server.on('/index/proposal/msg_list', withContractFields('/index/proposal/msg_list', () => ({
      code: 200,
      data: [{ id: 9, message_type: 'meeting', add_time: '2026-03-01 09:00:00', content: '常委会议', if_type: read.has(9) ? 2 : 1 }],
    })));
    harness.server.on('/index/first/edit_type', withContractFields('/index/first/edit_type', (body: Record<string, unknown>) => {
      // Turned into a number because the set compares strictly: the text '9' would never match the
      // 9 asked for by the list handler.
      read.add(Number(body.id));
      return { code: 200, data: null };
    }));
    harness.server.on('/index/proposal/msg_detail', withContractFields('/index/proposal/msg_detail', {
      code: 200,
      data: { content: '常委会议', read_user_data: [{ avatar: 'http://api.test/a.png', nickname: '李文博' }], not_read_user_data: [{ avatar: 'javascript:alert(1)', nickname: '王秀兰' }] },
    }));
  });

  it('lists the member\'s notices with a back control, and opens one marked read before its detail', async () => {
    await harness.open(NOTICES);
    expect(harness.server.sentTo('/index/proposal/msg_list')[0].body.type).toBe('');
    expect(page(NOTICES).find('.myheader__back').exists()).toBe(true);
    expect(page(NOTICES).find('.notice-list__mark--read').exists()).toBe(false);
    await page(NOTICES).find('.notice-list__row').trigger('click');
    await vi.waitFor(() => expect(page(NOTICE).find('.notice-detail__content').text()).toBe('常委会议'));
    // List requests are filtered out, so that the check does not depend on how often the list is
    // loaded. What remains must be the read mark first and the detail second.
    expect(harness.server.sent.map(({ url }) => url).filter((url) => !url.endsWith('msg_list'))).toEqual(['/index/first/edit_type', '/index/proposal/msg_detail']);
    // Readers come before those who have not read it yet, and the two pictures below follow the
    // same order.
    expect(page(NOTICE).findAll('.notice-detail__name').map((name) => name.text())).toEqual(['李文博', '王秀兰']);
    // A head picture that is no picture address shows the default head.
    const [own, unsafe] = page(NOTICE).findAll('.notice-detail__avatar').map((img) => img.attributes('src'));
    expect(own).toBe('http://api.test/a.png');
    expect(unsafe).toBe(defaultHead);
    await back();
    await harness.settle();
    // The mark was absent before the tap and is there on return, by which time `read` holds notice
    // 9.
    expect(page(NOTICES).find('.notice-list__mark--read').exists()).toBe(true);
  });
});
