/*
 * Tests the notice list and the notice detail page against a fake server that remembers which
 * notices have been read. Opening a notice posts a read marking, which adds its id to a shared
 * set, and the next list reply is worked out from that set, so a change made on the detail page
 * shows up in the list. The tests check the drawn rows and the server's log of requests, since the
 * order of the calls matters as much as the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back } from '@/navigator/navigator';
import defaultHead from '@/components/HeadPicture/default-head.svg';
import { createHarness, type Harness } from './harness';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const LIST = '/pages/people/message/message';
const DETAIL = '/pagesA/pages/people/message/msgdetail';

let harness: Harness;
/**
 * Ids of the notices read so far, refilled with just 3 before each test. The handlers below add to
 * it and read from it on every request.
 */
let read: Set<unknown>;

/**
 * The first three types have a kind text in the list; 'other' has none and shows an empty one. The
 * second content holds markup for the test that expects it to be drawn as text.
 */
const notices = [
  { id: 1, message_type: 'proposal', add_time: '2026-04-01 09:00', content: '您的提案已受理' },
  { id: 2, message_type: 'meeting', add_time: '2026-04-02 09:00', content: '<img src=x onerror="window.__ran=1">会议' },
  { id: 3, message_type: 'edition', add_time: '2026-04-03 09:00', content: '初案已审核' },
  { id: 4, message_type: 'other', add_time: '2026-04-04 09:00', content: '其他' },
];

beforeEach(async () => {
  harness = await createHarness();
  read = new Set([3]);
  // The read state is worked out anew for each request: 2 for read, 1 for unread. With only 3
  // read, 'read' returns notice 3, 'not_read' returns 1, 2 and 4, and any other type, such as the
  // empty one of the first tab, returns all four.
  harness.server.on('/index/first/msg_list', (body: Record<string, unknown>) => ({
    code: 200,
    data: notices
      .map((notice) => ({ ...notice, if_type: read.has(notice.id) ? 2 : 1 }))
      .filter((notice) => (body.type === 'read' ? notice.if_type === 2 : body.type === 'not_read' ? notice.if_type === 1 : true)),
  }));
  harness.server.on('/index/first/edit_type', (body: Record<string, unknown>) => {
    // The id may arrive as text, while the notices hold numbers. A Set tells '1' from 1, so
    // without the conversion the notice would stay unread.
    read.add(Number(body.id));
    return { code: 200, data: null };
  });
  harness.server.on('/index/proposal/msg_detail', (body: Record<string, unknown>) => ({
    code: 200,
    data: {
      content: notices.find((notice) => notice.id === Number(body.id))?.content,
      read_user_data: [{ avatar: '', nickname: '张晓明' }],
      not_read_user_data: [],
    },
  }));
});

afterEach(() => harness.wrapper.unmount());

const page = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
/**
 * Each row becomes a pair of its kind text and whether it carries the read mark.
 */
const rows = () =>
  page(LIST)
    .findAll('.notice-list__row')
    .map((row) => [row.find('.notice-list__kind').text(), row.find('.notice-list__mark--read').exists()]);
const selectedTab = () => page(LIST).find('.notice-list__tab--selected').text();

describe('the notice list', () => {
  it('shows each notice with its kind and read mark, and filters by tab', async () => {
    await harness.open(LIST);
    expect(rows()).toEqual([
      ['提案状态', false],
      ['会议通知', false],
      ['初案状态', true],
      ['', false],
    ]);
    expect(page(LIST).find('.notice-list__summary').text()).toBe('内容概述：您的提案已受理');
    expect(page(LIST).find('.list-end').text()).toBe('没有更多数据了');
    // Index 2 is the unread tab and index 1 the read one, as the request types checked below show.
    await page(LIST).findAll('.notice-list__tab')[2].trigger('click');
    await harness.settle();
    await page(LIST).findAll('.notice-list__tab')[1].trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/first/msg_list').map(({ body }) => body.type)).toEqual(['', 'not_read', 'read']);
    expect(rows()).toEqual([['初案状态', true]]);
  });

  it('shows only the list of the tab tapped last, whatever order the replies come in', async () => {
    await harness.open(LIST);
    // Holds back the reply to the next list request, the one for unread notices, until the read
    // tab has been tapped and answered. If the late reply were still applied, the three unread
    // notices would replace the one row expected at the end.
    const late = harness.server.holdNext('/index/first/msg_list');
    await page(LIST).findAll('.notice-list__tab')[2].trigger('click');
    await harness.settle();
    await page(LIST).findAll('.notice-list__tab')[1].trigger('click');
    await harness.settle();
    late.release();
    await harness.settle();
    expect(harness.server.sentTo('/index/first/msg_list').map(({ body }) => body.type)).toEqual(['', 'not_read', 'read']);
    expect(selectedTab()).toBe('已读');
    expect(rows()).toEqual([['初案状态', true]]);
  });

  it('shows "加载失败，点击重试" instead of the end line when the list does not load, and loads again on a tap', async () => {
    harness.server.fail('/index/first/msg_list');
    await harness.open(LIST);
    expect(page(LIST).find('.list-end').exists()).toBe(false);
    expect(page(LIST).find('.list-view__retry').text()).toBe('加载失败，点击重试');
    // The handler from the setup answers again after this, which is why the tap brings all four
    // rows.
    harness.server.recover('/index/first/msg_list');
    await page(LIST).find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(rows()).toHaveLength(4);
    expect(page(LIST).find('.list-view__retry').exists()).toBe(false);
    expect(page(LIST).find('.list-end').text()).toBe('没有更多数据了');
  });

  it('marks an opened notice read first, then shows it; back on the list "全部" shows it read', async () => {
    await harness.open(LIST);
    await page(LIST).findAll('.notice-list__tab')[2].trigger('click');
    await harness.settle();
    // The first unread row is notice 1, whose content is awaited next.
    await page(LIST).findAll('.notice-list__row')[0].trigger('click');
    await vi.waitFor(() => expect(page(DETAIL).find('.notice-detail__content').text()).toBe('您的提案已受理'));
    // List requests are left out because this checks one order only: the marking must be sent
    // before the detail is asked for.
    const order = harness.server.sent.map(({ url }) => url).filter((url) => !url.endsWith('msg_list'));
    expect(order).toEqual(['/index/first/edit_type', '/index/proposal/msg_detail']);
    // One reader and no non-readers, as the setup's detail reply says.
    expect(page(DETAIL).findAll('.notice-detail__count').map((count) => count.text())).toEqual(['1', '0']);
    await back();
    await harness.settle();
    // The unread tab was selected when the notice was opened; on return the list is back on the
    // first tab and shows the new read mark.
    expect(selectedTab()).toBe('全部');
    expect(rows()[0]).toEqual(['提案状态', true]);
  });

  it('shows notice content holding markup as text', async () => {
    await harness.open(DETAIL, { id: 2 });
    const content = page(DETAIL).find('.notice-detail__content');
    // The visible text equals the raw string, tags included, and no img element exists, so the
    // markup was never parsed into the page.
    expect(content.text()).toBe(notices[1].content);
    expect(content.find('img').exists()).toBe(false);
  });

  it('does not ask for the detail when the read marking is refused, and shows no counts it never had', async () => {
    // Replaces the marking handler with a refusal; the detail must then not be requested, and its
    // counts must be absent, not shown as 0.
    harness.server.on('/index/first/edit_type', { code: 500, msg: '通知不存在' });
    await harness.open(DETAIL, { id: 9 });
    expect(harness.toasts).toEqual(['通知不存在']);
    expect(harness.server.sentTo('/index/proposal/msg_detail')).toHaveLength(0);
    expect(page(DETAIL).findAll('.notice-detail__count')).toHaveLength(0);
    expect(page(DETAIL).find('.list-view__retry').text()).toBe('加载失败，点击重试');
  });
});

describe("the notice's readers", () => {
  it('show the default head picture for a head picture that is missing or fails to load', async () => {
    harness.server.on('/index/proposal/msg_detail', {
      code: 200,
      data: {
        content: '会议通知',
        read_user_data: [
          { avatar: 'http://api.test/uploads/gone.png', nickname: '张晓明' },
          { avatar: '', nickname: '陈静' },
        ],
        not_read_user_data: [{ avatar: 'http://api.test/uploads/ok.png', nickname: '孙丽' }],
      },
    });
    await harness.open(DETAIL, { id: 1 });
    // A function, so the pictures are looked up again after the error event and the new sources
    // are read.
    const heads = () => page(DETAIL).findAll('.notice-detail__avatar');
    const sources = () => heads().map((head) => head.attributes('src') ?? '');
    // The two readers come first and the non-reader last. The empty address already shows the
    // default picture, while the other two keep theirs until loading fails.
    const [gone, missing, ok] = sources();
    expect([gone, ok]).toEqual(['http://api.test/uploads/gone.png', 'http://api.test/uploads/ok.png']);
    expect(missing).toBe(defaultHead);
    // The failure is triggered by hand on the first picture, and only that one may change to the
    // default.
    await heads()[0].trigger('error');
    expect(sources()).toEqual([defaultHead, defaultHead, 'http://api.test/uploads/ok.png']);
  });
});
