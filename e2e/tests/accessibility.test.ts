// The accessibility audit over every route of both sides (opened with the demo's ids), the
// main popups and the largest text size: no serious or critical axe violation, every
// focusable control named by something other than its placeholder, and no element that
// takes a tap without being a control the keyboard reaches.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PLENARY_TITLE } from '../../server/src/seed/memberAffairs.ts';
import { demoRecords } from '../demoRecords.ts';
import { signIn, useStack } from '../harness.ts';
import { auditStates, axeTotals, blockingViolations, type AuditState, type StateAudit } from '../a11y.ts';

/**
 * One running stack serves the whole file: the database lookups, the API calls that find ids and
 * the three audit runs all go through it. The code here touches it only from inside hooks.
 */
const stack = useStack();

/**
 * What is still reported but does not yet fail the audit: the colours' contrast, the popups'
 * names and their overlay (a nameless Tab stop), being mended on their own, and the
 * uploader's previews. Empty these once they are.
 */
const PENDING = {
  axeRules: [] as string[],
  unnamedControls: [] as RegExp[],
  /** The uploader's previews open their picture on a tap only. */
  clickOnly: [/class="van-uploader__preview"/, /class="van-image van-uploader__preview-image"/],
} as const;

/** The largest of the font size setting's text sizes. */
const LARGEST_TEXT_SIZE = 4.5;

/**
 * Ids that the member addresses are built from, keyed by a short label. The object is empty until
 * the `beforeAll` hook below fills it, so anything that reads it has to run after that hook.
 */
const ids: Record<string, number> = {};
let opinionId = 0;
let noticeId = 0;
/**
 * Both fields go into the reader's address, which is why the whole book entry is kept and not just
 * its id.
 */
let book = { id: 0, title: '' };
/**
 * Used twice: to look up the book, and as the `typeid` of the archive shelf page.
 */
let collectionId = 0;

// Finds the records the audited pages open. As a file-level hook it runs before the hook inside
// `describe`, and the state lists depend on that order because they put these ids into their
// addresses.
beforeAll(async () => {
  const db = stack.app.db;
  // Runs a query that must yield a column called `id`. When no row matches, reading `.id` throws,
  // so a missing seed record stops the setup here instead of showing up later as a page that never
  // gets ready.
  const first = (sql: string, ...values: unknown[]) => (db.prepare(sql).get(...values) as { id: number }).id;
  const demo = demoRecords(stack);
  // Titles are stored per version, so the query is narrowed to the current one and returns the
  // proposal's own id, renamed to `id` because `first` reads that column.
  const proposal = (title: string) => first("SELECT proposal_id AS id FROM proposal_versions WHERE title = ? AND version = 'current'", title);
  // Merges into the existing object, since `ids` is a constant. The spread comes first, so a label
  // written out below it wins over the same label from the demo records. Labels used later but not
  // set here, such as `article`, `underReview` or `publicAccount`, have to come from
  // `demoRecords`.
  Object.assign(ids, {
    ...demo,
    // A member of the directory with a unit introduction.
    listed: first("SELECT id FROM users WHERE phone = '13710000001'"),
    plenary: first('SELECT id FROM meetings WHERE title = ?', PLENARY_TITLE),
    changed: proposal('关于加快老旧管网改造的提案'),
    waiting: proposal('关于社区医院增设夜间门诊的提案'),
    member2: first("SELECT id FROM users WHERE phone = '13800000002'"),
    theirs: proposal('关于加强社区养老服务的提案'),
  });
  // The opinion and the notice are looked up through the API with the public account's token, the
  // same role the public pages are audited as.
  const { token } = await signIn(stack, 'public');
  // Takes the first entry of the list. An empty list makes `[0].id` throw, which fails the setup
  // at once.
  opinionId = ((await stack.call('/index/first/ca_list', { token, page: 1, pageSize: 999 })).data as { id: number }[])[0].id;
  noticeId = ((await stack.call('/index/first/msg_list', { token, type: '' })).data as { id: number }[])[0].id;
  // A separate session for the member side, because the collections are requested with a member's
  // token.
  const memberSession = await signIn(stack, 'member');
  // Has to come before the book lookup, which passes this id on as its filter.
  collectionId = ((await stack.call('/index/user/da_list', { token: memberSession.token, page: 1, pageSize: 999, classify_id: 12 })).data as { id: number }[])[0].id;
  book = ((await stack.call('/index/login/book_list', { page: 1, pageSize: 999, id: collectionId })).data as (typeof book)[])[0];
});

/**
 * Several page hosts can be in the document at once. The last one not marked closed counts as the
 * page on top, so selectors do not match a page lying underneath. The locator is resolved afresh
 * at each use, so it follows a navigation.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-host--closed)').last();
/** Waits for the first element a selector names on the page on top. */
const shows = (selector: string) => async (page: Page) => {
  // `first()` is needed because many selectors match a whole list of rows, and Playwright refuses
  // to wait on a locator that matches several elements. The wait ends when that element is visible
  // and throws on timeout.
  await top(page).locator(selector).first().waitFor();
};
/** Taps the openers in turn and waits until the popup has come in. */
const opened = (openers: string[], popup: string) => async (page: Page) => {
  // The order of the openers matters, as a later one may exist only after an earlier tap. For the
  // cosigner tree, `.proposal-form__pick` is tapped first and `.customtree__field` after it.
  for (const opener of openers) {
    await top(page).locator(opener).first().waitFor();
    await top(page).locator(opener).first().click();
  }
  // Searched in the whole document, not only in the top page host, so a popup rendered outside the
  // host is found too. Visibility is reached while the popup is still moving, hence the extra
  // pause after this wait.
  await page.locator(popup).first().waitFor();
  // Popups slide and fade in.
  await page.waitForTimeout(400);
};

/**
 * Shared by the plain management state and the four popups opened over it, which differ only in
 * their `ready` step.
 */
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
const FORMAL = '/pages/manager/tianmanage/addnew/addnew?tian=1';

/**
 * Pages that belong to neither side. Apart from `version-update`, which asks for the member role,
 * the entries name no role. The login address appears three times, told apart by what `ready`
 * opens on it.
 */
function sharedStates(): AuditState[] {
  return [
    { name: 'entry', at: '/pages/people/login/select' },
    { name: 'sign-in', at: '/pages/people/login/login?type=1' },
    { name: 'sign-in-sms', at: '/pages/people/login/login?type=1', ready: opened(['.login-page__mode'], '.signin__code') },
    { name: 'registration', at: '/pages/people/login/register' },
    { name: 'wechat-binding', at: '/pages/wxbind/wxbind', storage: { wxinfo: { avatarUrl: '', nickName: '新用户', unionid: 'dev-a11y', openid: 'o-a11y' } } },
    { name: 'forgot-password', at: '/pages/people/login/login?type=1', ready: opened(['.login-page__forgot'], '.login-page__forgot-popup') },
    { name: 'version-update', at: '/pages/public/updata/updata', as: 'member', ready: shows('.updata__button') },
  ];
}

/**
 * A function and not a constant, because the addresses take in `opinionId` and `noticeId` when it
 * is called. Called before the setup hook, it would build addresses with `id=0`.
 */
function publicStates(): AuditState[] {
  const states: AuditState[] = [
    { name: 'public-home', at: '/pages/people/home/home', ready: shows('.opinion-list__row') },
    { name: 'opinion-form', at: '/pagesA/pages/people/home/addnew/addnew' },
    { name: 'opinion-detail', at: `/pagesA/pages/people/home/detail/detail?id=${opinionId}`, ready: shows('.van-uploader') },
    { name: 'notices', at: '/pages/people/message/message', ready: shows('.notice-list__row') },
    { name: 'notice-detail', at: `/pagesA/pages/people/message/msgdetail?id=${noticeId}`, ready: shows('.notice-detail__reader') },
    { name: 'profile-hub', at: '/pages/people/my/my', ready: shows('.people-my__avatar') },
    { name: 'personal-info', at: '/pagesA/pages/people/my/myinfo/myinfo', ready: shows('.myinfo__avatar') },
    { name: 'account-settings', at: '/pagesA/pages/people/my/account/account' },
    { name: 'points-rules', at: '/pagesA/pages/people/my/rule/rule' },
    { name: 'points-list', at: '/pagesA/pages/people/my/jifenlist/jifenlist', ready: shows('.points-list__entry') },
    { name: 'password-change', at: '/pagesA/pages/people/my/account/account', ready: opened(['.account__password'], '.account__popup') },
    { name: 'status-picker', at: '/pages/people/home/home', ready: opened(['.people-home__filter'], '.bottom-picker') },
  ];
  // The role is added here once for the whole list. It comes after the spread, so it would also
  // override a role set on a single entry.
  return states.map((state) => ({ ...state, as: 'public' as const }));
}

/**
 * Must be called after the setup hook, like the public list, since it reads `ids`, `book` and
 * `collectionId` while building the addresses.
 */
function memberStates(): AuditState[] {
  // The title is encoded because it sits in the query string: a title such as `A&B` becomes
  // `A%26B` and stays one parameter.
  const reader = `/pagesB/pages/manager/wsda/detail?id=${book.id}&name=${encodeURIComponent(book.title)}`;
  // The `ready` selectors wait for loaded data, not just for the page's frame. The member's name
  // must hold at least one character, the public account's phone eleven digits in a row, and the
  // rankings a row other than the heading.
  const states: AuditState[] = [
    { name: 'member-home', at: '/pages/manager/newhome/newhome', ready: shows('.news-row') },
    { name: 'proposal-form', at: FORMAL, ready: shows('input[name="title"]') },
    { name: 'member-hub', at: '/pages/manager/my/my', ready: shows('.member-my__name:text-matches(".")') },
    { name: 'news-article', at: `/pagesB/pages/manager/newhome/newsdetail?id=${ids.article}`, ready: shows('.rich-text') },
    { name: 'news-video', at: `/pagesB/pages/manager/newhome/newsdetail?id=${ids.video}`, ready: shows('video') },
    { name: 'news-outside', at: `/pagesB/pages/manager/newhome/newsdetail?id=${ids.outside}`, ready: shows('iframe') },
    { name: 'review-list', at: '/pagesB/pages/manager/home/home', ready: shows('.review-rows__row') },
    { name: 'review-detail', at: `/pagesB/pages/manager/home/detail/detail?id=${ids.underReview}`, ready: shows('input[name="title"]') },
    { name: 'review-edit', at: `/pagesB/pages/manager/home/detail/detail?id=${ids.approved}&flag=true`, ready: shows('input[name="title"]') },
    { name: 'member-notices', at: '/pagesB/pages/manager/message/message', ready: shows('.notice-list__row') },
    { name: 'member-notice-detail', at: `/pagesB/pages/manager/message/msgdetail?id=${ids.notice}`, ready: shows('.notice-detail__reader') },
    { name: 'management', at: MANAGEMENT, ready: shows('.proposal-rows__row') },
    { name: 'proposal-detail', at: `/pagesB/pages/manager/tianmanage/detail/detail?type=1&id=${ids.changed}`, ready: shows('.proposal-page__tab') },
    { name: 'proposal-edit', at: `/pagesB/pages/manager/tianmanage/detail/edit?id=${ids.waiting}`, ready: shows('.van-uploader__preview') },
    { name: 'my-proposals', at: '/pagesB/pages/manager/tianmanage/mytian/mytian', ready: shows('.proposal-rows__row') },
    { name: 'progress', at: '/pagesB/pages/manager/progress/progress', ready: shows('.progress-page__fold') },
    { name: 'excellent', at: '/pagesB/pages/manager/excellent/excellent', ready: shows('.excellent__entry') },
    { name: 'excellent-detail', at: '/pagesB/pages/manager/excellent/excellent_detail?id=1', ready: shows('.rich-text') },
    { name: 'activities', at: '/pagesB/pages/manager/activity/activity', ready: shows('.activity-card') },
    { name: 'activity-detail', at: `/pagesB/pages/manager/activity/activity_detail?id=${ids.plenary}&typename=会议`, ready: shows('.activity-detail__action') },
    { name: 'performance-record', at: '/pagesB/pages/manager/my/myhistore/myhistore', ready: shows('.record__heading') },
    { name: 'performance-opinions', at: '/pagesB/pages/manager/my/myhistore/myhistore_detail?type=1', ready: shows('.record-list__row') },
    { name: 'rankings', at: '/pagesB/pages/manager/my/statistics/statistics', ready: shows('.rankings__row:not(.rankings__row--head)') },
    { name: 'points-log', at: '/pagesB/pages/manager/my/jifenlist/jifenlist', ready: shows('.points-list__entry') },
    { name: 'overall-ranking', at: '/pagesB/pages/manager/my/jifenlist/zongjif' },
    { name: 'group-ranking', at: '/pagesB/pages/manager/my/jifenlist/groupjif' },
    { name: 'member-points-rules', at: '/pagesB/pages/manager/my/rule/rule', ready: shows('.member-rules__explain') },
    { name: 'contacts', at: '/pagesB/pages/manager/my/contactlist/contactlist', ready: shows('.contacts__row--entry') },
    { name: 'contact-hub', at: `/pagesB/pages/manager/my/contactlist/contactdetail?id=${ids.listed}&avatar=` },
    { name: 'contact-basic-info', at: `/pagesB/pages/manager/my/contactlist/detail_baseinfo?id=${ids.listed}`, ready: shows('a.base-info__call') },
    { name: 'performance-notes', at: '/pagesB/pages/manager/my/contactlist/detail_fc', ready: shows('.news-row') },
    { name: 'unit-introduction', at: `/pagesB/pages/manager/my/contactlist/detail_dwinfo?id=${ids.listed}`, ready: shows('.unit-intro__frame') },
    { name: 'member-proposals', at: `/pagesB/pages/manager/my/contactlist/detail_tian?id=${ids.member2}`, ready: shows('.proposal-rows__row') },
    { name: 'member-proposal', at: `/pagesB/pages/manager/my/contactlist/detail_tian_detail?type=1&id=${ids.theirs}`, ready: shows('.proposal-page__pictures img') },
    { name: 'certificate', at: '/pagesB/pages/manager/my/certificates/certificates' },
    { name: 'member-info', at: '/pagesB/pages/manager/my/myinfo/myinfo', ready: shows('input[name="unit"]') },
    { name: 'member-account', at: '/pagesB/pages/manager/my/account/account', ready: shows('.member-account__person') },
    { name: 'public-account', at: `/pagesB/pages/manager/my/account/accountinfo?id=${ids.publicAccount}`, ready: shows('[data-field="phone"]:text-matches("[0-9]{11}")') },
    { name: 'new-account', at: '/pagesB/pages/manager/my/account/addaccount' },
    { name: 'archive-collections', at: '/pagesB/pages/manager/wsda/wsda', ready: shows('.bookcase__book') },
    { name: 'archive-shelf', at: `/pagesB/pages/manager/wsda/wsda_detail?typeid=${collectionId}`, ready: shows('.bookcase__book') },
    { name: 'book-reader', at: reader, ready: shows('iframe.reader-overlay'), tabBar: false },
    { name: 'rules', at: '/pagesB/pages/manager/gzzd/gzzd', ready: shows('.news-row') },
    { name: 'experience', at: '/pagesB/pages/manager/xjjy/xjjy' },
    { name: 'font-size', at: '/pagesB/pages/manager/my/setfontsize/setfontsize', ready: shows('.slider') },
    // The popups and sheets over their pages.
    { name: 'proposal-chooser', at: '/pages/manager/my/my', ready: opened(['.mytabbar__item--proposal'], '.mytabbar-chooser__panel--open') },
    { name: 'cosigner-tree', at: FORMAL, ready: opened(['.proposal-form__pick', '.customtree__field'], '.customtree__row') },
    { name: 'proposal-preview', at: FORMAL, ready: opened(['.proposal-form__preview'], '.yulan__table') },
    { name: 'feedback-form', at: MANAGEMENT, ready: opened(['[data-chip="giveFeedback"]'], '.feedback-popup') },
    { name: 'reply-letters', at: MANAGEMENT, ready: opened(['[data-chip="replies"]'], '.reply-letters__chip') },
    { name: 'delete-dialog', at: MANAGEMENT, ready: opened(['[data-chip="delete"]'], '.proposal-management__delete') },
    { name: 'stage-picker', at: MANAGEMENT, ready: opened(['[data-filter="stage"]'], '.bottom-picker') },
    { name: 'leave-popup', at: `/pagesB/pages/manager/activity/activity_detail?id=${ids.plenary}&typename=`, ready: opened(['.activity-detail__action--leave'], '.leave-popup') },
  ];
  return states.map((state) => ({ ...state, as: 'member' as const }));
}

/** A few pages again at the largest text size. */
function largestTextStates(): AuditState[] {
  // Names are compared in full, so `sign-in` does not also pick `sign-in-sms`, and a name that
  // matches no state adds nothing and raises no error. A copy is called, for example, `sign-in @
  // 4.5`. It keeps the state's own storage and role, with `fontsize` set on top.
  const pick = (names: string[], states: AuditState[]) =>
    states.filter((state) => names.includes(state.name)).map((state) => ({ ...state, name: `${state.name} @ ${LARGEST_TEXT_SIZE}`, storage: { ...state.storage, fontsize: LARGEST_TEXT_SIZE } }));
  // Gives seven states: two shared, one public and four member ones.
  return [...pick(['sign-in', 'registration'], sharedStates()), ...pick(['public-home'], publicStates()), ...pick(['member-home', 'management', 'proposal-form', 'font-size'], memberStates())];
}

/** Every route the app's page table lists, read from its source. */
function tableRoutes(): string[] {
  // The path is resolved against this file, so the working directory does not matter. The table is
  // read as text, which ties the pattern below to its layout: a route counts only if its line is
  // indented, the key is in single quotes and `: {` follows on the same line.
  const source = readFileSync(new URL('../../app/src/navigator/pageTable.ts', import.meta.url), 'utf8');
  // Each row of the table is keyed by its route: `'/pages/...': { side: ... }`.
  return [...source.matchAll(/^\s+'(\/pages[^']*)': \{/gm)].map((match) => match[1]);
}

describe('the accessibility audit', () => {
  // Filled once by the hook below and then only read by the tests, so no test opens a page itself.
  const audits: StateAudit[] = [];

  // All the browser work happens here, which is why the hook is given ten minutes. If it throws,
  // the tests below do not run.
  beforeAll(async () => {
    // The three groups run side by side. `Promise.all` returns their results in the order given,
    // whichever finishes first, so the order of the findings is stable.
    const groups = await Promise.all([auditStates(stack, [...sharedStates(), ...publicStates()]), auditStates(stack, memberStates()), auditStates(stack, largestTextStates())]);
    audits.push(...groups.flat());
    // The totals are for the log only and decide nothing about passing or failing.
    const totals = axeTotals(audits);
    console.log(`axe over ${audits.length} states, nodes by impact:`, totals.byImpact, '\nby rule:', totals.byRule);
    // This count and the next are taken before the pending patterns are applied, so they can be
    // above zero while the tests pass.
    console.log('unnamed controls:', audits.reduce((sum, audit) => sum + audit.unnamed.length, 0));
    console.log('click-only elements:', audits.reduce((sum, audit) => sum + audit.clickOnly.length, 0));
  }, 600_000);

  it('visits every route of the page table', () => {
    // Only the path is compared: `/pages/people/login/login?type=1` counts as
    // `/pages/people/login/login`. The largest-text states are left out because they repeat routes
    // already in these lists.
    const visited = new Set([...sharedStates(), ...publicStates(), ...memberStates()].map((state) => state.at.split('?')[0]));
    const routes = tableRoutes();
    // Guards the next check, which would pass with nothing tested if the pattern stopped matching
    // the table and gave an empty list.
    expect(routes.length).toBeGreaterThan(50);
    // Checks one direction only. A new route in the table fails here until a state opens it, while
    // a state whose route is not in the table goes unnoticed. The failure lists the missing
    // routes.
    expect(routes.filter((route) => !visited.has(route))).toEqual([]);
  });

  it('finds no serious or critical axe violation on any route, popup or the largest text size', () => {
    // The second argument holds the axe rules still exempt. It is empty at present, so no rule is
    // let through by it.
    expect(blockingViolations(audits, PENDING.axeRules)).toEqual([]);
  });

  it('finds every focusable control named by something other than its placeholder', () => {
    // Each finding is prefixed with its state's name, so a failed comparison shows on which page
    // the control sits.
    const unnamed = audits.flatMap((audit) => audit.unnamed.map((control) => `${audit.state}: ${control}`));
    // The prefix is cut off again before matching, so a pending pattern can be anchored to the
    // start of the control's text: `profile-hub: <input>` is tested as `<input>`. This relies on
    // state names having no colon.
    expect(unnamed.filter((line) => !PENDING.unnamedControls.some((pending) => pending.test(line.replace(/^[^:]+: /, ''))))).toEqual([]);
  });

  it('finds no element that takes a tap without being a control the keyboard reaches', () => {
    const clickOnly = audits.flatMap((audit) => audit.clickOnly.map((element) => `${audit.state}: ${element}`));
    // Here the whole line is tested with its prefix, so a pattern must not be anchored to the
    // start. The two uploader patterns match anywhere in the line and so apply on every page.
    expect(clickOnly.filter((line) => !PENDING.clickOnly.some((pending) => pending.test(line)))).toEqual([]);
  });
});
