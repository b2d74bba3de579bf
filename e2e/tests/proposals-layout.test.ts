// The layout guard over the pages that follow Proposals: the management in both views, the
// detail, the edit page, the progress, the excellent proposals, another member's proposals
// and the member's own sample list, with their popups, at 320x568 and at each of the five
// text sizes.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, useStack, untilStill } from '../harness.ts';
import { checkLayout, layoutReport, TEXT_SIZES, type LayoutPage } from '../layout.ts';

const stack = useStack();

const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
const ids: Record<string, number> = {};

beforeAll(async () => {
  // A concluded Proposal with a short reply letter, listed first: its popups are read whole.
  // (The guard reads a popup as it opens; a long letter, which scrolls within its popup, is
  // read scrolled to its end, inside its scrolling part.)
  const { token } = await signIn(stack, 'member');
  const saved = await stack.call('/index/proposal/add_ca', {
    token,
    id: '',
    type: 2,
    classify_id: 1,
    title: '关于增设公交候车亭的提案',
    issue: '候车无处遮阳避雨。',
    proposal: '建议增设候车亭。',
    smallimages: '',
    attachfiles: '',
    joint_proposal_user_ids: '',
  });
  const id = (saved.data as { id: number }).id;
  for (const action of ['review', 'accept', 'forward', 'assign', 'answer', 'conclude']) {
    await stack.call('/dev/proposal-stage', { id, action, letter: '<p>您的提案收悉，候车亭将于年内建成。</p>' });
  }
  const byTitle = (title: string) =>
    (stack.app.db.prepare("SELECT proposal_id AS id FROM proposal_versions WHERE title = ? AND version = 'current'").get(title) as { id: number }).id;
  ids.changed = byTitle('关于加快老旧管网改造的提案');
  ids.waiting = byTitle('关于社区医院增设夜间门诊的提案');
  ids.member2 = stack.app.usersRepository.findByPhone('13800000002')!.id;
  ids.theirs = byTitle('关于加强社区养老服务的提案');
});

const rows = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().waitFor();
};
/**
 * Scrolls the page on top until `selector` is drawn: a long list draws only the rows around
 * its view, so a row further down is drawn once the page has been scrolled to it.
 */
async function scrolledTo(page: Page, selector: string): Promise<void> {
  for (let step = 0; step < 100 && (await page.locator(selector).count()) === 0; step += 1) {
    const atEnd = await page
      .locator('.page-host:not(.page-host--closed)')
      .last()
      .evaluate((host) => {
        const end = host.scrollTop + host.clientHeight >= host.scrollHeight - 1;
        host.scrollTop += host.clientHeight * 0.8;
        return end;
      });
    if (atEnd) break;
    await page.waitForTimeout(50);
  }
}

/** Opens a popup from the page and waits for it. */
const opened = (opener: string, popup: string) => async (page: Page) => {
  await scrolledTo(page, opener);
  await page.locator(opener).first().waitFor();
  await page.locator(opener).first().click();
  await page.locator(popup).first().waitFor();
  // Popups slide and fade in.
  await untilStill(page);
};

function pages(): LayoutPage[] {
  // Cut by design: one-line titles, the creeping count window, the category row that scrolls sideways.
  const cut = ['.proposal-rows__title', '.count-ticker', '.proposal-edit__file-name', '.excellent__categories'];
  const list: LayoutPage[] = [
    { name: 'management', at: MANAGEMENT, ready: rows('.proposal-rows__row'), mayCut: cut },
    { name: 'library', at: MANAGEMENT, ready: opened('[data-action="switch-view"]', '.proposal-rows__row'), mayCut: cut },
    { name: 'proposal-detail', at: `/pagesB/pages/manager/tianmanage/detail/detail?type=1&id=${ids.changed}`, ready: rows('.proposal-page__tab') },
    { name: 'proposal-edit', at: `/pagesB/pages/manager/tianmanage/detail/edit?id=${ids.waiting}`, ready: rows('.van-uploader__preview'), mayCut: cut },
    { name: 'progress', at: '/pagesB/pages/manager/progress/progress', ready: opened('.progress-page__fold', '.progress-page__strip--open .step-bar') },
    { name: 'excellent', at: '/pagesB/pages/manager/excellent/excellent', ready: rows('.excellent__entry'), mayCut: cut },
    { name: 'excellent-detail', at: '/pagesB/pages/manager/excellent/excellent_detail?id=1', ready: rows('.rich-text') },
    { name: 'member-proposals', at: `/pagesB/pages/manager/my/contactlist/detail_tian?id=${ids.member2}`, ready: rows('.proposal-rows__row'), mayCut: cut },
    { name: 'member-proposal', at: `/pagesB/pages/manager/my/contactlist/detail_tian_detail?type=1&id=${ids.theirs}`, ready: rows('.proposal-page__pictures img') },
    { name: 'my-proposals', at: '/pagesB/pages/manager/tianmanage/mytian/mytian', ready: rows('.proposal-rows__row'), mayCut: cut },
  ];
  const popups: LayoutPage[] = [
    { name: 'feedback-form', at: MANAGEMENT, ready: opened('[data-chip="giveFeedback"]', '.feedback-popup'), within: '.feedback-popup' },
    { name: 'reply-letters', at: MANAGEMENT, ready: opened('[data-chip="replies"]', '.reply-letters__chip'), within: '.reply-letters' },
    {
      name: 'reply-letter',
      at: MANAGEMENT,
      ready: async (page) => {
        await opened('[data-chip="replies"]', '.reply-letters__chip')(page);
        await opened('.reply-letters__chip', '.reply-letters--letter .reply-letters__download')(page);
      },
      within: '.reply-letters--letter',
    },
    {
      name: 'long-reply-letter',
      at: MANAGEMENT,
      ready: async (page) => {
        await opened('.proposal-rows__row:has-text("关于推进老旧小区加装电梯的提案") [data-chip="replies"]', '.reply-letters__chip')(page);
        await opened('.reply-letters__chip', '.reply-letters--letter .reply-letters__download')(page);
        await page.locator('.reply-letters--letter .reply-letters__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      },
      within: '.reply-letters--letter .reply-letters__list',
    },
    { name: 'delete-dialog', at: MANAGEMENT, ready: opened('[data-chip="delete"]', '.proposal-management__delete'), within: '.proposal-management__delete' },
    // A picker's column is a wheel, its options turning under a mask: its buttons are read.
    { name: 'stage-picker', at: MANAGEMENT, ready: opened('[data-filter="stage"]', '.bottom-picker'), within: '.bottom-picker .van-picker__toolbar' },
  ];
  return [...list, ...popups].map((page) => ({ ...page, as: 'member' as const }));
}

// One browser per text size, side by side.
describe.concurrent('the layout of the proposal pages at 320x568', () => {
  it.each(TEXT_SIZES)('has no overlapping, clipped or broken text and no small controls at text size %s', async (size) => {
    const results = await checkLayout(stack, pages(), { sizes: [size], shotPrefix: 'proposals-layout' });
    expect(layoutReport(results)).toEqual([]);
  }, 300_000);
});
