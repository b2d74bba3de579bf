// The whole life of a Proposal in the real browser: a member submits it, changes it while
// it waits in the office (an attachment named after the title), follows it as the handling
// steps (the demo command's, through its /dev/ helper) move it to its conclusion, reads the
// reply letter, downloads its attachment under the progress cover and gives feedback;
// another member reads it in both versions and as the sheet; a Proposal sent back; the
// excellent proposals' like.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settledShot, signIn, topPage, useStack, waitForRoute, type Phone, untilQuiet, untilStill } from '../harness.ts';

const HOME = '/pages/manager/newhome/newhome';
const FORM = '/pages/manager/tianmanage/addnew/addnew';
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
const EDIT = '/pagesB/pages/manager/tianmanage/detail/edit';
const DETAIL = '/pagesB/pages/manager/tianmanage/detail/detail';
const PROGRESS = '/pagesB/pages/manager/progress/progress';
const EXCELLENT = '/pagesB/pages/manager/excellent/excellent';
const MEMBER_LIST = '/pagesB/pages/manager/my/contactlist/detail_tian';

/**
 * The title as submitted. After the first test it lives on only in the initial version, while
 * CHANGED names the current one.
 */
const TITLE = '关于增设社区儿童托育点的提案';
const CHANGED = '关于增设社区普惠托育点的提案';

const stack = useStack();
/**
 * One phone and one proposalId run through this suite, so the tests of the first describe depend
 * on their order: the first submits the Proposal and sets the id, and the later ones move on and
 * read that same Proposal.
 */
let phone: Phone;
let proposalId = 0;

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member' });
  await waitForRoute(phone.page, HOME);
});

afterEach(() => {
  // Covers the shared phone after every test. Tests that open a phone of their own check its
  // problems themselves.
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  // The phone is undefined if opening it failed, and this hook must not hide that error behind one
  // of its own.
  await phone?.close();
});

/**
 * The default is evaluated at each call, so it finds the phone that beforeAll has assigned by
 * then.
 */
const top = (on: Phone = phone) => topPage(on);
const toast = (text: string, on: Phone = phone) => on.page.locator('.van-toast', { hasText: text });
/**
 * Matches on the title element rather than on the whole row, so the same words elsewhere in a row
 * do not count. hasText looks for a part of the text, so titles used here must not contain one
 * another.
 */
const row = (title: string) => top().locator('.proposal-rows__row', { has: phone.page.locator('.proposal-rows__title', { hasText: title }) });
const chips = (title: string) => row(title).locator('.proposal-rows__chip').allTextContents();
const status = (title: string) => row(title).locator('.proposal-rows__status').textContent();

/** Moves the Proposal one handling step, as the demo command does. */
async function step(action: string, options: Record<string, unknown> = {}, id = proposalId): Promise<void> {
  // The outcome is read from the code in the reply, and its message is handed to expect so that a
  // refused step shows the server's reason. The default id is looked up per call and follows
  // proposalId.
  const reply = await stack.call('/dev/proposal-stage', { id, action, ...options });
  expect(reply.code, reply.msg).toBe(200);
}

/** The management page asked again for its rows: "搜索" with nothing typed or picked. */
async function search(): Promise<void> {
  // Waiting for hidden also succeeds when the toast has not appeared yet, so the rows may still be
  // the old ones on return. Callers poll for the status they expect before reading anything else
  // in the row.
  await top().locator('.search-box__button').click();
  await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}

async function openAt(at: string, on: Phone = phone): Promise<void> {
  // A change of hash alone starts nothing anew; the reload makes the app begin at this address,
  // with fresh data from the server.
  await on.page.goto(`${stack.url}#${at}`);
  await on.page.reload();
  await waitForRoute(on.page, at.split('?')[0]);
}

describe('the life of a Proposal', () => {
  it('is submitted by its author and changed while it waits in the office, its attachment named after the title', async () => {
    await top().locator('.mytabbar__item--proposal').click();
    await top().locator('.mytabbar-chooser__button', { hasText: '正式提案' }).click();
    await waitForRoute(phone.page, FORM);
    await top().locator('input[name="title"]').fill(TITLE);
    await top().locator('.opinion-fields__category').click();
    await top().locator('.bottom-picker .van-picker-column__item', { hasText: '社会治理' }).click();
    await top().locator('.bottom-picker .van-picker__confirm').click();
    await top().locator('textarea[name="issue"]').fill('双职工家庭三岁以下幼儿无人照看。');
    await top().locator('textarea[name="proposal"]').fill('建议每个街道建设一处普惠托育点。');
    await top().locator('.opinion-actions__wide').click();
    await waitForRoute(phone.page, MANAGEMENT);
    await toast('操作成功').waitFor();
    // The page does not show the new id, so it is taken from the database. The highest one is
    // right because nothing else submits a Proposal at this point.
    proposalId = (stack.app.db.prepare('SELECT MAX(id) AS id FROM proposals').get() as { id: number }).id;

    await expect.poll(() => status(TITLE)).toBe('政协办公室待审核');
    // The full list is compared, so a chip too many fails as well as a missing one.
    expect(await chips(TITLE)).toEqual(['修改', '删除']);
    // The counts by stage creep upwards, a pixel a second.
    const ticker = top().locator('.count-ticker');
    // At a pixel a second it takes about two seconds to get past 1, hence the limit of five.
    await expect.poll(() => ticker.evaluate((element) => element.scrollTop), { timeout: 5000 }).toBeGreaterThan(1);
    await settledShot(phone, 'life-management', { tabBar: true, narrow: true });

    // While the Proposal waits in the office its title leads to the edit page; the next test
    // expects the same click to lead to the read-only detail.
    await row(TITLE).locator('.proposal-rows__title').click();
    await waitForRoute(phone.page, EDIT);
    // The title is changed before the file is chosen, and the name expected for the upload is the
    // new title with the file's extension: 调研报告.pdf is listed as 关于增设社区普惠托育点的提案.pdf.
    await top().locator('input[name="title"]').fill(CHANGED);
    // The file is made in memory, with just enough content to look like a PDF.
    await top().locator('.proposal-edit__files input[type="file"]').setInputFiles({
      name: '调研报告.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n'),
    });
    await toast('上传成功').waitFor();
    await expect.poll(() => top().locator('.proposal-edit__file-name').allTextContents()).toEqual([`${CHANGED}.pdf`]);
    await settledShot(phone, 'life-edit', { tabBar: true });
    await top().locator('.opinion-actions__wide').click();
    await toast('操作成功').waitFor();
    // The success toast must appear while the edit page is still open; only afterwards does the
    // app go on to the management page.
    expect(await phone.page.evaluate(() => location.hash)).toContain(EDIT);
    await waitForRoute(phone.page, MANAGEMENT);
    await expect.poll(() => status(CHANGED)).toBe('政协办公室待审核');

    // Asks the server's own records: the initial version keeps the title first submitted, while
    // the attachment belongs to the current version under its new name.
    expect(stack.app.proposalsRepository.find(proposalId, 'initial')?.title).toBe(TITLE);
    expect(stack.app.proposalsRepository.files(proposalId, 'current', 'attachment').map((f) => f.display_name)).toEqual([`${CHANGED}.pdf`]);
  });

  it('shows each stage the handling moves it to, and opens read-only once past the office', async () => {
    // Each entry is the action, its extra options and the status the member must then see. The
    // order is the path of the handling, each step starting from the state the one before left.
    // The department given here comes back in the name of the reply letter in the next test.
    const stages: [string, Record<string, unknown>, string][] = [
      ['review', {}, '提案委员会待审核'],
      ['accept', {}, '立案会议审核通过'],
      ['forward', {}, '政府办提案审查科待审核'],
      ['assign', { department: '区民政局' }, '承办单位待审核'],
      ['answer', {}, '承办单位审核通过'],
    ];
    for (const [action, options, text] of stages) {
      await step(action, options);
      await search();
      await expect.poll(() => status(CHANGED)).toBe(text);
      // Once the Proposal has left the office, neither change nor delete may be offered.
      expect(await chips(CHANGED)).toEqual([]);
    }
    await row(CHANGED).locator('.proposal-rows__title').click();
    await waitForRoute(phone.page, DETAIL);
    await expect.poll(() => top().locator('.proposal-page__status').textContent()).toBe('承办单位审核通过');
    await phone.page.goBack();
    await waitForRoute(phone.page, MANAGEMENT);

    // Kept out of the loop because the conclusion is the one step that brings chips back: the
    // reply letters and the feedback.
    await step('conclude');
    await search();
    await expect.poll(() => status(CHANGED)).toBe('已完结');
    expect(await chips(CHANGED)).toEqual(['查看答复函', '提交征询意见']);

    await openAt(PROGRESS);
    await top().locator('.progress-page__tab', { hasText: '已完成' }).click();
    const entry = top().locator('.progress-page__entry', { hasText: CHANGED });
    await entry.locator('.progress-page__fold').click();
    await expect.poll(() => entry.locator('.progress-page__stage').textContent()).toBe('办结');
    const dates = await entry.locator('.step-bar__label').allTextContents();
    // The number is checked first, since every would accept an empty list. A concluded Proposal
    // must have a date at each of the six steps, written as year, month and day with dots.
    expect(dates).toHaveLength(6);
    expect(dates.every((date) => /^\d{4}\.\d{2}\.\d{2}$/.test(date))).toBe(true);
    // Unfolding the entry moves the layout, and the picture has to wait until it rests.
    await untilStill(phone.page);
    await settledShot(phone, 'life-progress', { tabBar: true, narrow: true });
  });

  it('reads the reply letter, downloads its attachment under the progress cover, and takes the feedback once', async () => {
    // The test before ended on the progress page, so the management page is opened anew.
    await openAt(MANAGEMENT);
    await row(CHANGED).locator('[data-chip="replies"]').click();
    const list = phone.page.locator('.reply-letters').first();
    await expect.poll(() => list.locator('.reply-letters__name').allTextContents()).toEqual(['区民政局答复函']);
    await list.locator('.reply-letters__chip').click();
    const letter = phone.page.locator('.reply-letters--letter');
    // The step gave no letter text, so this is the helper's own, and it must quote the title as
    // changed, not as submitted.
    await expect.poll(() => letter.locator('.rich-text').textContent()).toContain(`《${CHANGED}》`);
    await letter.locator('.reply-letters__pictures img').first().waitFor();
    await settledShot(phone, 'life-letter', { narrow: true });

    // The file is held back a moment, so the cover can be seen.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolve function before the click below
    // can cause a request.
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route('**/uploads/*.pdf', async (route) => {
      await held;
      await route.continue();
    });
    // The wait is set up before the click so the event cannot be missed, and awaited only after
    // release: awaiting it here would hang, as the file is still held back.
    const saved = phone.page.waitForEvent('download');
    await letter.locator('.reply-letters__download').click();
    const cover = phone.page.locator('.download-cover');
    await expect.poll(() => cover.textContent()).toMatch(/^下载进度：\d+%$/);
    await settledShot(phone, 'life-download');
    release();
    expect((await saved).suggestedFilename()).toBe('区民政局答复函.pdf');
    // The cover has to go by itself once the file is saved.
    await cover.waitFor({ state: 'detached' });
    // Later requests for uploaded files go straight to the server again.
    await phone.page.unroute('**/uploads/*.pdf');
    // Closed from the top down: the letter lies over the list, and the list over the row whose
    // chip is clicked next.
    await letter.locator('[data-action="close-letter"]').click();
    await phone.page.locator('[data-action="close-list"]').click();

    await row(CHANGED).locator('[data-chip="giveFeedback"]').click();
    const form = phone.page.locator('.feedback-popup');
    // Sent without a rating first: the form must ask for one and stay open, since the steps below
    // go on in the same form.
    await form.locator('[data-action="submit"]').click();
    await toast('请选择满意度').waitFor();
    await form.locator('[data-value="1"]').click();
    await form.locator('textarea[name="yjb"]').fill('托育点已开工，满意。');
    await settledShot(phone, 'life-feedback', { narrow: true });
    await form.locator('[data-action="submit"]').click();
    await toast('提交成功').waitFor();
    // Giving has turned into viewing, so the row no longer offers a second feedback.
    await expect.poll(() => chips(CHANGED)).toEqual(['查看答复函', '查看征询意见']);
    await row(CHANGED).locator('[data-chip="viewFeedback"]').click();
    await expect.poll(() => form.locator('textarea').inputValue()).toBe('托育点已开工，满意。');
    // The same popup now only shows what was sent; without a submit button it cannot be sent
    // again.
    expect(await form.locator('[data-action="submit"]').count()).toBe(0);
    await form.locator('[data-action="cancel"]').click();
    // The value picked in the form must have reached the server as the number 1.
    expect(stack.app.proposalHandlingRepository.feedback(proposalId)).toMatchObject({ rating: 1 });
  });

  it('is read by another member, read-only, in both versions and as the sheet', async () => {
    const other = await openPhone(stack, { as: 'member2', at: `${DETAIL}?type=1&id=${proposalId}` });
    // This phone is closed whatever happens, since the hooks only look after the shared one.
    try {
      await waitForRoute(other.page, DETAIL);
      const detail = top(other);
      await expect.poll(() => detail.locator('input[name="title"]').inputValue()).toBe(CHANGED);
      expect(await detail.locator('.myheader__title').textContent()).toBe('提案详情');
      // The presence of readonly is what counts, and its value may well be an empty string;
      // getAttribute gives null only when the attribute is absent.
      expect(await detail.locator('input[name="title"]').getAttribute('readonly')).not.toBeNull();
      await detail.locator('.proposal-page__tab', { hasText: '原始提案' }).click();
      await expect.poll(() => detail.locator('input[name="title"]').inputValue()).toBe(TITLE);
      await detail.locator('.proposal-page__preview').click();
      const sheet = other.page.locator('.yulan');
      // The sheet follows the tab chosen before it: opened from the original version, it must
      // carry the first title although the current one differs.
      await expect.poll(() => sheet.locator('.yulan__text').first().textContent()).toContain(TITLE);
      expect(await sheet.locator('.yulan__table tbody td').first().textContent()).toBe('李文博');
      await settledShot(other, 'life-sheet-initial');
      await sheet.locator('.yulan__close').click();

      // The list is addressed by the author's id, which depends on the seeding, so it is looked up
      // by phone number.
      const authorId = stack.app.usersRepository.findByPhone('13800000001')!.id;
      await openAt(`${MEMBER_LIST}?id=${authorId}`, other);
      const list = top(other);
      const mine = list.locator('.proposal-rows__row', { hasText: CHANGED });
      await expect.poll(() => mine.locator('.proposal-rows__status').textContent()).toBe('已完结');
      // Drafts stay their author's own.
      expect(await list.locator('.proposal-rows__title', { hasText: '关于完善社区垃圾分类设施的提案' }).count()).toBe(0);
      await settledShot(other, 'life-member-list', { tabBar: true });
      await mine.click();
      await expect.poll(() => top(other).locator('input[name="title"]').inputValue()).toBe(CHANGED);
      await settledShot(other, 'life-member-sheet', { tabBar: true });
      expect(other.problems()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('a Proposal sent back', () => {
  it('reads "驳回", offers neither change nor delete, and opens read-only', async () => {
    // The Proposal is saved through the server's interface, as the form has its own test above. It
    // is the same member as on the shared phone, so the row turns up in that phone's management
    // list.
    const { token } = await signIn(stack, 'member');
    const saved = await stack.call('/index/proposal/add_ca', {
      token,
      id: '',
      type: 2,
      classify_id: 2,
      title: '关于开放学校体育场馆的提案',
      issue: '居民健身场地不足。',
      proposal: '建议学校体育场馆错时向社区开放。',
      smallimages: '',
      attachfiles: '',
      joint_proposal_user_ids: '',
    });
    // The id stays local and is passed to each step, which leaves proposalId pointing at the
    // Proposal of the first describe.
    const id = (saved.data as { id: number }).id;
    await step('review', {}, id);
    // Follows the first step, so the Proposal is sent back after it has already left the office.
    await step('send-back', { reason: '请补充场馆安全管理方案' }, id);
    await openAt(MANAGEMENT);
    await expect.poll(() => status('关于开放学校体育场馆的提案')).toBe('驳回');
    // A rejected Proposal gets no chips at all, unlike one still waiting in the office.
    expect(await chips('关于开放学校体育场馆的提案')).toEqual([]);
    await row('关于开放学校体育场馆的提案').locator('.proposal-rows__title').click();
    await waitForRoute(phone.page, DETAIL);
    await expect.poll(() => top().locator('.proposal-page__status').textContent()).toBe('驳回');
  });
});

describe('a reply letter', () => {
  /** What the policy reports while the sanitiser parses markup it then drops (as for news). */
  const PARSE_TIME = /^(content policy: (script|style)-src-attr inline|console error: (Executing inline event handler|Applying inline style).*The action has been blocked\.)$/;

  it('runs none of the markup it carries', async () => {
    const { token } = await signIn(stack, 'member');
    const saved = await stack.call('/index/proposal/add_ca', {
      token,
      id: '',
      type: 2,
      classify_id: 1,
      title: '关于修缮背街小巷的提案',
      issue: '背街小巷路面破损。',
      proposal: '建议分批修缮。',
      smallimages: '',
      attachfiles: '',
      joint_proposal_user_ids: '',
    });
    const id = (saved.data as { id: number }).id;
    // A letter can only come with the answer, so the Proposal is first taken through the steps
    // before it, one at a time and in order.
    for (const action of ['review', 'accept', 'forward', 'assign']) await step(action, {}, id);
    // Each piece of markup would set the same global to a number of its own, so a failure tells
    // which one ran: 1 the picture's error handler, 2 the link, 3 the script. The coloured
    // paragraph tests that inline style is dropped while its text stays.
    await step('answer', { letter: '<p style="color:red">答复</p><img src="x" onerror="window.__ran=1"><a href="javascript:window.__ran=2">链接</a><script>window.__ran=3</script>' }, id);
    await step('conclude', {}, id);
    // A phone of its own, because parsing this letter makes the browser report refusals that would
    // fail the check after each test on the shared one.
    const reader = await openPhone(stack, { as: 'member', at: MANAGEMENT });
    try {
      await waitForRoute(reader.page, MANAGEMENT);
      const list = top(reader);
      await list.locator('.proposal-rows__row', { hasText: '关于修缮背街小巷的提案' }).locator('[data-chip="replies"]').click();
      await reader.page.locator('.reply-letters__chip').click();
      const text = reader.page.locator('.reply-letters--letter .rich-text');
      await expect.poll(() => text.textContent()).toContain('答复');
      // A script address in a link runs only on a click, so the link is really clicked and the
      // page given time to settle before the global is read.
      await text.locator('a').click();
      await untilQuiet(reader.page);
      expect(await reader.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      // The markup must be gone from the document itself, not just kept from running.
      expect(await text.locator('script, img, [style], [onerror]').count()).toBe(0);
      // Reports from parsing are let through by their exact wording, and anything else still
      // fails.
      expect(reader.problems().filter((problem) => !PARSE_TIME.test(problem))).toEqual([]);
    } finally {
      await reader.close();
    }
  });
});

describe('the excellent proposals', () => {
  it('count a like once and show the text of one', async () => {
    await openAt(EXCELLENT);
    // Picks the first entry not yet liked. The locator is evaluated anew at each use, so after the
    // like it would point at a different entry; that is why the title is noted and the entry found
    // by it from then on.
    const entry = top().locator('.excellent__entry', { has: phone.page.locator('.excellent__like[aria-pressed="false"]') }).first();
    await entry.waitFor();
    const title = (await entry.locator('.excellent__title').textContent())!;
    // Read before the click, as the seeded number is not fixed here: if it were 12, both checks
    // below would want 13.
    const before = Number(await entry.locator('.excellent__like span').textContent());
    await settledShot(phone, 'life-excellent', { tabBar: true, narrow: true });
    await entry.locator('.excellent__like').click();
    const liked = top().locator('.excellent__entry', { hasText: title });
    await expect.poll(() => liked.locator('.excellent__like span').textContent()).toBe(String(before + 1));
    // The mark is the app's own picture, shipped with it.
    expect(new URL((await liked.locator('.excellent__like img').getAttribute('src'))!, stack.url).pathname).toMatch(/^\/assets\/dianzan_active-[\w-]+\.svg$/);
    // The second click must neither add a like nor take it back. Waiting for quiet gives a wrong
    // change the time to show itself.
    await liked.locator('.excellent__like').click();
    await untilQuiet(phone.page);
    expect(await liked.locator('.excellent__like span').textContent()).toBe(String(before + 1));

    // Opening the page afresh drops what it held in memory, so the mark seen afterwards does not
    // come from the click alone.
    await openAt(EXCELLENT);
    const again = top().locator('.excellent__entry', { hasText: title });
    await expect.poll(() => again.locator('.excellent__like').getAttribute('aria-pressed')).toBe('true');
    await again.locator('.excellent__title').click();
    await waitForRoute(phone.page, '/pagesB/pages/manager/excellent/excellent_detail');
    await expect.poll(() => top().locator('.excellent-detail__title').textContent()).toBe(title);
    await top().locator('.rich-text img').first().waitFor();
    await settledShot(phone, 'life-excellent-detail', { tabBar: true });
  });
});
