// The layout guard over the member side's pages: the home, the news detail of each kind, the
// notices, the Opinion review, the profile and its pages, the version update, the text
// size and the proposal form with its sheets. At 320x568 and at each of the five text
// sizes, no text overlaps, is clipped or is broken mid-word, and every control can be hit.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoRecords, type DemoRecords } from '../demoRecords.ts';
import { useStack, untilStill } from '../harness.ts';
import { checkLayout, layoutReport, TEXT_SIZES, type LayoutPage } from '../layout.ts';

const stack = useStack();

let ids: DemoRecords;

beforeAll(() => {
  ids = demoRecords(stack);
});

/** The page on top. */
const top = (page: Page) => page.locator('.page-host:not(.page-host--closed)').last();
/** Waits for the first element a selector names. */
const shows = (selector: string) => async (page: Page) => {
  await top(page).locator(selector).first().waitFor();
};
/** Waits until a field of the page holds its record's value. */
const filled = (selector: string) => async (page: Page) => {
  const field = top(page).locator(selector);
  await field.waitFor();
  await page.waitForFunction((element) => element instanceof HTMLInputElement && element.value !== '', await field.elementHandle());
};
/** Taps the openers in turn, each opened sheet's own, and waits until the last sheet has come in. */
const opened = (openers: string[], sheet: string) => async (page: Page) => {
  for (const opener of openers) await top(page).locator(opener).click();
  await top(page).locator(sheet).first().waitFor();
  // Sheets come in by CSS transitions.
  await untilStill(page);
};

const FORMAL = '/pages/manager/tianmanage/addnew/addnew?tian=1';
const CONSULTATION = '/pages/manager/tianmanage/addnew/addnew?tian=2';

function pages(): LayoutPage[] {
  const memberPages: LayoutPage[] = [
    // The news tabs scroll sideways when they do not fit: the last one may stand half in view.
    { name: 'member-home', at: '/pages/manager/newhome/newhome', ready: shows('.news-row'), mayCut: ['.news-row__title', '.member-home__tab'] },
    {
      name: 'proposal-chooser',
      at: '/pages/manager/my/my',
      ready: opened(['.mytabbar__item--proposal'], '.mytabbar-chooser__panel--open'),
      within: '.mytabbar-chooser',
    },
    { name: 'news-article', at: `/pagesB/pages/manager/newhome/newsdetail?id=${ids.article}`, ready: shows('.rich-text') },
    { name: 'news-video', at: `/pagesB/pages/manager/newhome/newsdetail?id=${ids.video}`, ready: shows('video') },
    { name: 'news-outside', at: `/pagesB/pages/manager/newhome/newsdetail?id=${ids.outside}`, ready: shows('iframe') },
    { name: 'member-notices', at: '/pagesB/pages/manager/message/message', ready: shows('.notice-list__row'), mayCut: ['.notice-list__summary'] },
    {
      name: 'member-notice-detail',
      at: `/pagesB/pages/manager/message/msgdetail?id=${ids.notice}`,
      ready: shows('.notice-detail__reader'),
      mayCut: ['.notice-detail__name'],
    },
    { name: 'review-list', at: '/pagesB/pages/manager/home/home', ready: shows('.review-rows__row') },
    { name: 'review-detail', at: `/pagesB/pages/manager/home/detail/detail?id=${ids.underReview}`, ready: filled('input[name="title"]') },
    { name: 'review-edit', at: `/pagesB/pages/manager/home/detail/detail?id=${ids.approved}&flag=true`, ready: filled('input[name="title"]') },
    { name: 'member-hub', at: '/pages/manager/my/my', ready: shows('.member-my__name:text-matches(".")') },
    { name: 'member-info', at: '/pagesB/pages/manager/my/myinfo/myinfo', ready: filled('input[name="unit"]') },
    { name: 'member-account', at: '/pagesB/pages/manager/my/account/account', ready: shows('.member-account__person') },
    { name: 'public-account', at: `/pagesB/pages/manager/my/account/accountinfo?id=${ids.publicAccount}`, ready: shows('[data-field="phone"]:text-matches("[0-9]{11}")') },
    { name: 'new-account', at: '/pagesB/pages/manager/my/account/addaccount' },
    { name: 'version-update', at: '/pages/public/updata/updata', ready: shows('.updata__button') },
    { name: 'font-size', at: '/pagesB/pages/manager/my/setfontsize/setfontsize', ready: shows('.slider') },
    { name: 'proposal-formal', at: FORMAL, ready: shows('input[name="title"]') },
    { name: 'proposal-consultation', at: CONSULTATION, ready: shows('input[name="title"]') },
    // The sheets, each read alone over the form: the department sheet as it opens, the
    // co-signer sheet with its chips.
    {
      name: 'cosigner-tree',
      at: FORMAL,
      ready: opened(['.proposal-form__pick', '.customtree__field'], '.customtree__row'),
      within: '.customtree__popup',
      mayCut: ['.customtree__label'],
    },
    {
      name: 'cosigner-chips',
      at: FORMAL,
      ready: async (page) => {
        await opened(['.proposal-form__pick', '.customtree__field'], '.customtree__row')(page);
        // Two members of the first group (and with them the group), and the whole second group.
        for (const row of [1, 2, 3]) await top(page).locator('.customtree__tick').nth(row).click();
        await top(page).locator('.customtree__done').click();
        await top(page).locator('.customtree__chip').first().waitFor();
        await untilStill(page);
      },
      within: '.bottomtc',
      mayCut: ['.customtree__chip-label'],
    },
    { name: 'department-sheet', at: CONSULTATION, ready: opened(['.proposal-form__pick'], '.bottomtc'), within: '.bottomtc' },
    { name: 'proposal-preview', at: FORMAL, ready: opened(['.proposal-form__preview'], '.yulan__table'), within: '.yulan' },
  ];
  return memberPages.map((page) => ({ ...page, as: 'member' as const }));
}

// One browser per text size, side by side.
describe.concurrent('the layout of the member pages at 320x568', () => {
  it.each(TEXT_SIZES)('has no overlapping, clipped or broken text and no small controls at text size %s', async (size) => {
    const results = await checkLayout(stack, pages(), { sizes: [size] });
    expect(layoutReport(results)).toEqual([]);
  }, 300_000);
});
