import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionsOf, scannedActivityId } from '@/features/activities/rules';
import { radarContent } from '@/features/record/radarOption';
import { proposalStatusText } from '@/features/record/status';
import { podiumPlaces } from '@/features/rankings/podium';
import { dialAddress } from '@/platform/dialling';
import { viewByAddress, viewByReply } from '@/features/directory/unitIntroduction';
import { pdfViewerAddress } from '@/platform/documentViewer';
import { standInPosition } from '@/platform/position';
import { standInScanner } from '@/platform/scanner';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

/**
 * Each label is different, so the text of a button alone tells which rule produced it.
 */
const TEXTS = {
  file: '文件下载',
  leave: '请假',
  onLeave: '已请假',
  attend: '参会',
  attending: '已参会',
  checkIn: '签到',
  checkedIn: '已签到',
  ended: '已结束',
};

describe('the rules of the member-affairs pages', () => {
  // The columns are the case's name, the member's answer, the check-in state, the activity's
  // state, the file and the expected buttons. Answer 0 is none, 1 attending and 2 on leave;
  // check-in state 1 may still check in and 2 has done so. The third row passes both as strings
  // and must read the same. An ended activity hides the answer but keeps the file.
  it.each([
    ['not answered, running', 0, 1, 'doing', '', ['请假', '参会']],
    ['attending, may check in', 1, 1, 'doing', 'x.pdf', ['文件下载', '已参会*', '签到']],
    ['attending, checked in', '1', '2', 'doing', '', ['已参会*', '已签到*']],
    ['on leave', 2, 2, 'doing', '', ['已请假*']],
    ['ended, any answer', 1, 1, 'end', 'x.pdf', ['文件下载', '已结束*']],
    ['another state is not "end"', 0, 1, 'soon', '', ['请假', '参会']],
  ])('offers the buttons of an Activity: %s', (_name, type, ifSign, dateStatus, appendix, expected) => {
    const actions = actionsOf({ appendix, date_status: dateStatus, user_join_data: { type, if_sign: ifSign } }, TEXTS);
    // A star marks a greyed button, so one array compares text, order and state.
    expect(actions.map((action) => action.text + (action.greyed ? '*' : ''))).toEqual(expected);
  });

  it('offers no action without the member’s own answer, not even the file', () => {
    // There is a file here, yet the result is empty: the missing answer outweighs it.
    expect(actionsOf({ appendix: 'x.pdf', date_status: 'doing', user_join_data: null }, TEXTS)).toEqual([]);
  });

  // Text without a slash is taken whole, and text ending in one gives an empty id. In the markup
  // row the last slash is the one in the closing tag, which leaves 'script>': the part is returned
  // as found, not checked for being a number.
  it.each([
    ['an address', 'https://velmora.example/meeting/sign/12', '12'],
    ['text without "/"', '12', '12'],
    ['text ending in "/"', 'https://velmora.example/meeting/', ''],
    ['text of 10,000 characters', 'a/'.repeat(5000) + '7', '7'],
    ['markup', '<script>alert(1)</script>', 'script>'],
  ])('takes the part after the last "/" of a scanned %s', (_name, text, id) => {
    expect(scannedActivityId(text)).toBe(id);
  });

  // Digits, spaces, '+' and '-' stay, while tags and letters go: '138-0000<b>0001</b>' becomes
  // '138-00000001'. When nothing is left the result is null rather than a bare 'tel:'. A phone
  // given as a number works too.
  it.each([
    ['138 0000-0001', 'tel:138 0000-0001'],
    ['+86 13800000001', 'tel:+86 13800000001'],
    ['138-0000<b>0001</b>', 'tel:138-00000001'],
    ['abc', null],
    ['', null],
    [13800000001, 'tel:13800000001'],
  ])('dials %s with %s', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });

  // The whole address is encoded into the `file` parameter. Left raw, '&' would start another
  // parameter and '#' would cut the address short; they become %26 and %23. Script addresses and
  // relative paths give null.
  it.each([
    ['http://h.example/uploads/a&b.pdf#p=2', 'hybrid/html/web/viewer.html?file=http%3A%2F%2Fh.example%2Fuploads%2Fa%26b.pdf%23p%3D2'],
    ['javascript:alert(1)', null],
    ['/uploads/a.pdf', null],
  ])('shows %s in the viewer page as %s', (url, address) => {
    expect(pdfViewerAddress(url)).toBe(address);
  });

  // The result null means that the address does not decide and the host has to be asked. The
  // extension counts in either case, with query and fragment ignored, and '/pdf' without a dot is
  // not one. Text that is no address at all reads as a page.
  it.each([
    ['https://api.test/uploads/3f2a.pdf', 'pdf'],
    ['https://api.test/uploads/brochure.PDF?v=2#p=1', 'pdf'],
    ['https://api.test/files/%E7%AE%80%E4%BB%8B.pdf', 'pdf'],
    ['https://www.example.org/school/about.html', 'page'],
    ['https://www.example.org/about.php?id=3', 'page'],
    ['https://www.example.org/velmora-no1-school/about', null],
    ['https://www.example.org/', null],
    ['https://www.example.org/pdf', null],
    ['not an address', 'page'],
  ])('reads the introduction %s by its address as %s', (url, view) => {
    expect(viewByAddress(url)).toBe(view);
  });

  // Letter case and parameters after ';' do not matter, and a reply without a type counts as a
  // page.
  it.each([
    ['application/pdf', 'pdf'],
    ['Application/PDF; charset=binary', 'pdf'],
    ['text/html; charset=utf-8', 'page'],
    ['', 'page'],
  ])('reads an introduction whose reply is %j as %s', async (type, view) => {
    // For the empty case no header is set at all, so the row covers a missing type, not a blank
    // one.
    const asked = vi.fn(async () => new Response(null, { headers: type ? { 'content-type': type } : {} }));
    vi.stubGlobal('fetch', asked);
    expect(await viewByReply('https://www.example.org/intro')).toBe(view);
    // Only the headers are needed, hence HEAD, and `credentials: 'omit'` keeps the user's cookies
    // out of the request.
    expect(asked).toHaveBeenCalledWith('https://www.example.org/intro', expect.objectContaining({ method: 'HEAD', credentials: 'omit' }));
  });

  it('reads an introduction whose host does not answer, or allows no cross-origin reading, as a web page', async () => {
    // A browser's fetch rejects with a TypeError both when the host is unreachable and when
    // cross-origin reading is refused, so one stub covers both cases.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await viewByReply('https://www.example.org/intro')).toBe('page');
  });

  // In stage 1 the review state picks the text: 4 gives 驳回 and 1 gives 待提交. Strings and numbers
  // read alike, and an unknown stage gives empty text instead of an error.
  it.each([
    ['1', '4', '驳回'],
    [1, 1, '待提交'],
    ['7', '3', '已完结'],
    [9, '', ''],
  ])('reads a Proposal in stage %s with review state %s as "%s"', (type, lcType, text) => {
    expect(proposalStatusText(type, lcType)).toBe(text);
  });

  it('reads the first three of the podium in rank order, standing them as second, first and third, leaving missing places empty', () => {
    const entry = (nickname: string) => ({ avatar: '', nickname, group_name: '', score: 1 });
    // Two entries for three places, so the third must come back with no entry but still hold its
    // rank.
    const places = podiumPlaces([entry('甲'), entry('乙')]);
    expect(places.map((place) => place.entry?.nickname ?? null)).toEqual(['甲', '乙', null]);
    expect(places.map((place) => place.rank)).toEqual([1, 2, 3]);
    // `stand` is the position from left to right, which differs from the rank: the winner stands
    // in the middle. The array is copied because `sort` reorders in place and `places` is in rank
    // order.
    const leftToRight = [...places].sort((a, b) => a.stand - b.stand);
    expect(leftToRight.map((place) => place.entry?.nickname ?? null)).toEqual(['乙', '甲', null]);
  });

  it('names every heading with its count for screen readers, and draws a count of 0 as 0', () => {
    // A count of 0 is falsy, so code that tested it for truth would drop it from the heading or
    // the chart.
    const content = radarContent([
      { classify_id: 'p', name: '提案', cunt: 0 },
      { classify_id: 1, name: '会议', cunt: 12 },
    ]);
    expect(content.indicators.map((axis) => axis.name)).toEqual(['提案(0)', '会议(12)']);
    expect(content.values).toEqual([0, 12]);
    expect(content.description).toBe('履职雷达图：提案0项，会议12项');
  });
});

describe('the member-affairs pages', () => {
  let harness: Harness;
  beforeEach(async () => {
    feedback.reset();
    harness = await createHarness();
  });
  afterEach(() => {
    standInScanner(undefined);
    standInPosition(undefined);
    harness.wrapper.unmount();
  });

  // One route serves two lists: `type` 0 opens the Proposals and `type` 1 the Opinions.
  const RECORD_LIST = '/pagesB/pages/manager/my/myhistore/myhistore_detail';
  const page = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
  const rows = (route: string) => page(route).findAll('.record-list__title').map((row) => row.text());
  const proposal = (title: string) => ({ id: 1, title, type: '7', lc_type: '3', createtime: '2026-01-02', classify_name: '城乡建设' });

  describe('the unit introduction', () => {
    const UNIT = '/pagesB/pages/manager/my/contactlist/detail_dwinfo';
    // Registers the reply before opening, because the page loads on opening. The additional settle
    // leaves time for choosing the view, which may need a second request once the details are in.
    const introducing = async (unit_intro: string) => {
      harness.server.on('/index/user/address_details', withContractFields('/index/user/address_details', { code: 200, data: { name: '王秀兰', unit_intro } }));
      await harness.open(UNIT, { id: 8 });
      await harness.settle();
      return page(UNIT);
    };

    it('shows an uploaded PDF in the packaged viewer without asking its host first', async () => {
      const unit = await introducing('https://api.test/uploads/3f2a.pdf');
      expect(unit.find('iframe.unit-intro__frame').attributes('src')).toBe(pdfViewerAddress('https://api.test/uploads/3f2a.pdf'));
      expect(unit.find('.outside-page').exists()).toBe(false);
      // The address ends in .pdf, which decides the view by itself.
      expect(fetch).not.toHaveBeenCalled();
    });

    it('shows a typed web link as an outside page in the sandboxed frame, not in the PDF viewer', async () => {
      // This address has no extension, so the view depends on the type in this reply.
      vi.stubGlobal('fetch', vi.fn(async () => new Response('<p>学校简介</p>', { headers: { 'content-type': 'text/html' } })));
      const unit = await introducing('https://www.example.org/velmora-no1-school/about');
      expect(unit.find('iframe.unit-intro__frame').exists()).toBe(false);
      const frame = unit.find('.unit-intro__page iframe');
      expect(frame.attributes('src')).toBe('https://www.example.org/velmora-no1-school/about');
      // Without `allow-same-origin` a sandboxed frame gets an origin of its own, so the outside
      // page cannot reach this app's storage or document.
      expect(frame.attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    });

    it('shows a link whose address says nothing but whose reply is a PDF in the packaged viewer', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { headers: { 'content-type': 'application/pdf' } })));
      // Neither the path nor the query names a file type, so only the reply's header can send this
      // link to the viewer.
      const unit = await introducing('https://files.example.org/download?id=7');
      expect(unit.find('iframe.unit-intro__frame').attributes('src')).toBe(pdfViewerAddress('https://files.example.org/download?id=7'));
    });

    it('refuses a web link that is not https with a message', async () => {
      // The .html ending already settles that this is a page. Plain http is refused for outside
      // pages, although the table above shows that the PDF viewer accepts it.
      const unit = await introducing('http://www.example.org/about.html');
      expect(unit.find('iframe').exists()).toBe(false);
      expect(unit.find('.outside-page__refused').text()).toBe('该页面地址不安全，无法打开');
    });

    it('says "没有更多数据了" when there is no introduction', async () => {
      const unit = await introducing('');
      expect(unit.find('iframe').exists()).toBe(false);
      expect(unit.text()).toContain('没有更多数据了');
    });
  });

  it('asks for the finished Proposals, then searches with the text and category, dropping a late reply', async () => {
    harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 3, name: '医疗卫生' }] }));
    harness.server.on('/index/user/membership_certificate', withContractFields('/index/user/membership_certificate', { code: 200, data: { nickname: '李文博', position: '常委', number: 'VM9-0001', avatar: '' } }));
    // The reply puts the searched title into the row, so the text on screen tells which request it
    // answers. Without a title the row reads 全部.
    harness.server.on('/index/proposal/ta_list', withContractFields('/index/proposal/ta_list', (body: Record<string, unknown>) => ({ code: 200, data: [proposal(`结果 ${String(body.title ?? '全部')}`)] })));
    await harness.open(RECORD_LIST, { type: 0 });
    expect(harness.server.sentTo('/index/proposal/ta_list')[0].body).toMatchObject({ page: 1, pageSize: 999, type: '7', info_type: 'my' });
    // The first load leaves the title out altogether rather than sending it empty; the reply above
    // would otherwise not read 全部.
    expect(harness.server.sentTo('/index/proposal/ta_list')[0].body).not.toHaveProperty('title');
    expect(rows(RECORD_LIST)).toEqual(['结果 全部']);
    expect(page(RECORD_LIST).find('.record-list__status').text()).toBe('已完结');

    // Holds the first search, for 旧, while the second, for 新, is answered. Releasing it afterwards
    // makes the older reply arrive last, and it must not replace the newer rows.
    const slow = harness.server.holdNext('/index/proposal/ta_list');
    await page(RECORD_LIST).find('.search-box__input').setValue('旧');
    await page(RECORD_LIST).find('form.search-box').trigger('submit');
    await page(RECORD_LIST).find('.search-box__input').setValue('新');
    await page(RECORD_LIST).find('form.search-box').trigger('submit');
    await harness.settle();
    slow.release();
    await harness.settle();
    expect(rows(RECORD_LIST)).toEqual(['结果 新']);
    expect(harness.server.sentTo('/index/proposal/ta_list').at(-1)?.body).toMatchObject({ title: '新', classify_id: '', type: '7', info_type: 'my' });
    expect(page(RECORD_LIST).text()).toContain('没有更多数据了');
  });

  it('lists the approved Opinions with type 3 and shows their status texts', async () => {
    harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [] }));
    harness.server.on('/index/user/membership_certificate', withContractFields('/index/user/membership_certificate', { code: 200, data: {} }));
    // The title holds markup, which the row has to show as plain text.
    harness.server.on('/index/proposal/ca_list', withContractFields('/index/proposal/ca_list', { code: 200, data: [{ id: 1, title: '<b>路灯</b>', type: 3, tj_time: '2026-02-01', classify_name: '城乡建设' }] }));
    await harness.open(RECORD_LIST, { type: 1 });
    // Type 3 asks for approved Opinions, whereas the Proposals above asked for stage '7'.
    expect(harness.server.sentTo('/index/proposal/ca_list')[0].body).toMatchObject({ page: 1, pageSize: 999, type: 3 });
    expect(rows(RECORD_LIST)).toEqual(['<b>路灯</b>']);
    expect(page(RECORD_LIST).find('.record-list__status').text()).toBe('审核通过');
  });

  const DETAIL = '/pagesB/pages/manager/activity/activity_detail';
  // Attending and not yet checked in, the state in which the page offers 签到.
  const attending = { code: 200, data: { id: 5, cover: '', join_num: 1, join_data: [], content: '内容', appendix: '', date_status: 'doing', user_join_data: { type: 1, if_sign: 1 } } };

  it('ends a cancelled scan, or a position that cannot be had, silently', async () => {
    harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', attending));
    // The first scan is cancelled. The second one succeeds, so that run gets as far as the
    // position, which is null. Each of the two ways to stop is thus reached once.
    const scans = [null, 'https://x.example/m/5'];
    standInScanner({ scanQrCode: async () => scans.shift() ?? null });
    standInPosition({ current: async () => null });
    await harness.open(DETAIL, { id: 5, typename: '会议' });
    for (let i = 0; i < 2; i += 1) {
      // The action buttons share a class, so the right one is found by its text. The `!` makes a
      // missing button fail the test here.
      await page(DETAIL).findAll('.activity-detail__action').find((button) => button.text() === '签到')!.trigger('click');
      await harness.settle();
    }
    expect(harness.server.sentTo('/index/user/sign')).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  it('checks in with the scanned id and the position as numbers, and reloads a second later', async () => {
    vi.useFakeTimers();
    harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', attending));
    harness.server.on('/index/user/sign', withContractFields('/index/user/sign', { code: 200, data: null }));
    // A very long scanned text still has to yield the 5 after its last slash.
    standInScanner({ scanQrCode: async () => `${'x'.repeat(10_000)}/5` });
    standInPosition({ current: async () => ({ lat: 30.5, lng: 120.25 }) });
    await harness.open(DETAIL, { id: 5, typename: '' });
    // An empty `typename` leaves nothing to show as a heading, so the page falls back to 详情.
    expect(page(DETAIL).find('.activity-detail__heading').text()).toBe('详情');
    await page(DETAIL).findAll('.activity-detail__action').find((button) => button.text() === '签到')!.trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/sign').map(({ body }) => body)).toEqual([expect.objectContaining({ meeting_id: '5', lat: 30.5, lng: 120.25 })]);
    expect(feedback.toasts).toEqual(['签到成功']);
    // Still only the load from opening: the reload has to wait until the clock has moved a full
    // second.
    expect(harness.server.sentTo('/index/meeting/meeting_details')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
    expect(harness.server.sentTo('/index/meeting/meeting_details')).toHaveLength(2);
    // The `afterEach` of this group does not touch the clock, so the test puts the real one back
    // itself.
    vi.useRealTimers();
  });

  it('keeps the leave popup open with its reason after a refusal, and sends a reason of spaces as typed', async () => {
    // Answer 0 overrides the attending state, because the leave button is offered only while the
    // member has not answered.
    harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', { ...attending, data: { ...attending.data, user_join_data: { type: 0, if_sign: 2 } } }));
    harness.server.on('/index/meeting/add_state', withContractFields('/index/meeting/add_state', { code: 400, msg: '活动已结束' }));
    await harness.open(DETAIL, { id: 5, typename: '' });
    await page(DETAIL).find('.activity-detail__action--leave').trigger('click');
    await harness.settle();
    const popup = () => harness.wrapper.find('.leave-popup');
    // Confirmed with an empty reason. The page stops this itself, and the single request in the
    // log below comes from the later tap.
    await popup().find('button.verdict-popup__button--sure').trigger('click');
    expect(feedback.toasts).toEqual(['请输入请假理由']);
    // Three spaces are not empty, so they pass the check, and the request must carry them
    // untrimmed.
    await popup().find('textarea').setValue('   ');
    await popup().find('button.verdict-popup__button--sure').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/meeting/add_state').map(({ body }) => body)).toEqual([expect.objectContaining({ type: 2, id: 5, reason: '   ' })]);
    expect(harness.toasts).toEqual(['活动已结束']);
    // The reason survives the refusal, so the member can send it again without retyping.
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('   ');
  });

  const CONTACTS = '/pagesB/pages/manager/my/contactlist/contactlist';

  it.each([
    ['no one', [], '暂无数据'],
    ['a member', [{ id: 1, name: '周海涛', duty: '委员', phone: '13710000001', avatar: '' }], ''],
  ])('says what a search that finds %s found under the header row', async (_found, entries, line) => {
    // The page opens on an empty directory, and the reply is changed only afterwards, so the rows
    // counted below come from the search.
    harness.server.on('/index/user/address_list', withContractFields('/index/user/address_list', { code: 200, data: [] }));
    await harness.open(CONTACTS);
    harness.server.on('/index/user/address_list', withContractFields('/index/user/address_list', { code: 200, data: entries }));
    await page(CONTACTS).find('.search-box__input').setValue('周');
    await page(CONTACTS).find('form.search-box').trigger('submit');
    await harness.settle();
    expect(page(CONTACTS).findAll('.contacts__row--entry')).toHaveLength(entries.length);
    // The line is present in both cases. It is blank when someone was found and says 暂无数据 when no
    // one was.
    expect(page(CONTACTS).find('.contacts__rows .list-end').text()).toBe(line);
  });

  it('empties the directory on a search and shows only the latest search’s reply', async () => {
    const entry = (name: string, phone: string) => ({ id: 1, name, duty: '委员', phone, avatar: 'http://h/a.png?x=1&y=2' });
    // The name echoes the search key, so each row shows which search it answers. The opening load
    // sends an empty key, which gives the bare 成员 expected below.
    harness.server.on('/index/user/address_list', withContractFields('/index/user/address_list', (body: Record<string, unknown>) => ({ code: 200, data: [entry(`成员${String(body.key)}`, 'tel:1380<b>')] })));
    await harness.open(CONTACTS);
    const names = () => page(CONTACTS).findAll('.contacts__name').map((cell) => cell.text());
    expect(names()).toEqual(['成员']);
    // The phone already starts with 'tel:' and ends in a tag. Both are stripped before the prefix
    // is added, so it appears once.
    expect(page(CONTACTS).find('a.dial-link').attributes('href')).toBe('tel:1380');
    const slow = harness.server.holdNext('/index/user/address_list');
    await page(CONTACTS).find('.search-box__input').setValue('甲');
    await page(CONTACTS).find('form.search-box').trigger('submit');
    // No reply has come yet: the old rows go as soon as a search starts, so they cannot pass for
    // its result.
    expect(names()).toEqual([]);
    await page(CONTACTS).find('.search-box__input').setValue('乙');
    await page(CONTACTS).find('form.search-box').trigger('submit');
    await harness.settle();
    slow.release();
    await harness.settle();
    expect(names()).toEqual(['成员乙']);
    await page(CONTACTS).find('.contacts__row--entry').trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe('/pagesB/pages/manager/my/contactlist/contactdetail'));
    const { topPage } = await import('@/navigator/navigator');
    // The avatar's address contains '?', '=' and '&', which would split it if it were put into a
    // route unencoded. It must arrive whole, and the id arrives as text.
    expect(topPage()?.params).toEqual({ id: '1', avatar: 'http://h/a.png?x=1&y=2' });
  });
});
