// The review across both sides, on one stand-in server: a public user submits two
// Opinions, a member finds them under review, approves one and rejects the other with a
// reason, and the author sees "审核通过" and "审核驳回" and a notice about each.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, useStack, waitForRoute, type Phone } from '../harness.ts';

const PUBLIC_HOME = '/pages/people/home/home';
const FORM = '/pagesA/pages/people/home/addnew/addnew';
const PUBLIC_NOTICES = '/pages/people/message/message';
const REVIEW = '/pagesB/pages/manager/home/home';
const REVIEW_DETAIL = '/pagesB/pages/manager/home/detail/detail';

const APPROVED = '南湖公园增设儿童游乐设施';
const REJECTED = '东门菜市场周边占道经营';
const REASON = '该问题已交由街道办处理，请关注后续公告';

const stack = useStack();
/**
 * Both phones and the server's data carry over from test to test, so the tests depend on their
 * written order: the member can only judge what the first test submitted, and the author's notices
 * exist only after the third. The member's phone is opened inside the second test, so it is
 * undefined until then.
 */
let author: Phone;
let member: Phone;

beforeAll(async () => {
  author = await openPhone(stack, { as: 'public' });
  await waitForRoute(author.page, PUBLIC_HOME);
});

afterEach(() => {
  expect(author.problems()).toEqual([]);
  // After the first test there is no member phone yet; the fallback to an empty list lets the
  // check pass then.
  expect(member?.problems() ?? []).toEqual([]);
});

afterAll(async () => {
  // The optional calls let cleanup run even when opening a phone failed and left its variable
  // unset.
  await author?.close();
  await member?.close();
});

/**
 * Pages further down the stack stay in the document, so a bare selector could match several of
 * them; the last host not marked closed is the one on top. A locator is resolved anew at each
 * action, so one kept across a navigation points at the new top page, not the old one.
 */
const top = (phone: Phone) => phone.page.locator('.page-host:not(.page-host--closed)').last();

/**
 * Tapping an option only moves the picker's column; the form gets the value on confirm. The text
 * is matched as a substring, so it must fit one option only, or the click fails as ambiguous.
 */
async function pickIn(sheet: Locator, option: string): Promise<void> {
  await sheet.locator('.van-picker-column__item', { hasText: option }).click();
  await sheet.locator('.van-picker__confirm').click();
}

/**
 * Needs the author on the home page and leaves them there again, which is why two calls can follow
 * each other directly.
 */
async function submit(title: string, anonymous: boolean): Promise<void> {
  const page = top(author);
  await page.locator('.people-home__add').click();
  await waitForRoute(author.page, FORM);
  await top(author).locator('input[name="title"]').fill(title);
  await top(author).locator('textarea[name="issue"]').fill(`${title}的情况说明。`);
  await top(author).locator('.opinion-fields__category').click();
  await pickIn(top(author).locator('.bottom-picker'), '城乡建设');
  await top(author).locator('textarea[name="proposal"]').fill(`关于${title}的建议。`);
  // The toggle starts on ("匿名提交"); one tap submits under the author's name.
  if (!anonymous) await top(author).locator('.opinion-form__anonymous').click();
  await top(author).locator('.opinion-actions__wide').click();
  await waitForRoute(author.page, PUBLIC_HOME);
  // The route can change before the list has reloaded, so the new row's status is polled. Rows are
  // told apart by title alone: two Opinions sharing a title would make this locator ambiguous.
  await expect.poll(() => top(author).locator('.opinion-list__row', { hasText: title }).locator('.opinion-list__status').textContent()).toBe('审核中');
}

describe('the review across both sides', () => {
  it('a public user submits two Opinions, one of them under their name', async () => {
    await submit(APPROVED, true);
    // Submitted last on purpose of order: the next test expects the newest Opinion in the member's
    // first row, so swapping these two calls breaks its row numbers.
    await submit(REJECTED, false);
  });

  it('a member finds them under review, anonymous or named as their author chose', async () => {
    member = await openPhone(stack, { as: 'member', at: REVIEW });
    await waitForRoute(member.page, REVIEW);
    const rows = top(member).locator('.review-rows__row');
    // Only this first read has to wait for the rows to load; once it holds, the reads below can
    // take the list as drawn.
    await expect.poll(() => rows.first().locator('.review-rows__title').textContent()).toBe(REJECTED);
    expect(await rows.nth(0).locator('.review-rows__who').textContent()).toMatch(/^张晓明-/);
    expect(await rows.nth(1).locator('.review-rows__title').textContent()).toBe(APPROVED);
    expect(await rows.nth(1).locator('.review-rows__who').textContent()).toMatch(/^匿名-/);
    expect(await rows.nth(0).locator('.review-rows__status').textContent()).toBe('审核中');
  });

  it('rejects one with a reason from its row and approves the other from its detail', async () => {
    // The row is found by its title, not its place, so the same locator still finds it when its
    // status has changed.
    const rejected = top(member).locator('.review-rows__row', { hasText: REJECTED });
    await rejected.locator('[data-action="reject"]').click();
    await member.page.locator('.verdict-popup__reason').fill(REASON);
    // The popup is sought in the whole page rather than under the top host, and the reject
    // modifier keeps the click off the confirm button of another kind of verdict popup.
    await member.page.locator('.verdict-popup--reject .verdict-popup__button--sure').click();
    await expect.poll(() => rejected.locator('.review-rows__status').textContent()).toBe('审核驳回');

    await top(member).locator('.review-rows__row', { hasText: APPROVED }).locator('.review-rows__title').click();
    await waitForRoute(member.page, REVIEW_DETAIL);
    // Waiting for the title field proves that the detail has loaded, and loaded the right Opinion,
    // before the verdict is given.
    await expect.poll(() => top(member).locator('input[name="title"]').inputValue()).toBe(APPROVED);
    await top(member).locator('.opinion-actions__wide', { hasText: '审核通过' }).click();
    await waitForRoute(member.page, REVIEW);
    await expect
      .poll(() => top(member).locator('.review-rows__row', { hasText: APPROVED }).locator('.review-rows__status').textContent())
      .toBe('审核通过');
  });

  it('the author sees "审核通过" and "审核驳回", and an unread notice about each', async () => {
    await top(author).locator('.mytabbar__item', { hasText: '主页' }).click();
    // The author has been on this route since submitting, so this wait can pass at once and proves
    // no reload; the poll below is what waits for the new verdicts.
    await waitForRoute(author.page, PUBLIC_HOME);
    const status = (title: string) => top(author).locator('.opinion-list__row', { hasText: title }).locator('.opinion-list__status');
    await expect.poll(() => status(APPROVED).textContent()).toBe('审核通过');
    expect(await status(REJECTED).textContent()).toBe('审核驳回');

    await top(author).locator('.mytabbar__item', { hasText: '消息通知' }).click();
    await waitForRoute(author.page, PUBLIC_NOTICES);
    const notice = (text: string) => top(author).locator('.notice-list__row', { hasText: text });
    // A count of exactly one also fails when the same verdict is announced twice, and the lookups
    // by title below need a single matching row.
    await expect.poll(() => notice(`《${REJECTED}》已被驳回`).count()).toBe(1);
    expect(await notice(`《${APPROVED}》已审核通过`).count()).toBe(1);
    expect(await notice(REJECTED).locator('.notice-list__kind').textContent()).toBe('初案状态');
    // Has to be read before the tap below opens the notice, so that it describes a notice nobody
    // has touched.
    expect(await notice(REJECTED).locator('.notice-list__mark--read').count()).toBe(0);
    await notice(REJECTED).click();
    await waitForRoute(author.page, '/pagesA/pages/people/message/msgdetail');
    // The reason typed on the member's phone must arrive here word for word, though the notice may
    // hold other text around it.
    await expect.poll(() => top(author).locator('.notice-detail__content').textContent()).toContain(`驳回理由：${REASON}`);
    await author.shot('review-journey-author-notice');
  });
});
