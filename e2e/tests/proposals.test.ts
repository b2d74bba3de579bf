// A member writes Proposals in the real browser: a Formal proposal with co-signers picked
// from the group tree (a search, a whole group, members one by one, chips removed), its
// sheet previewed and closed, submitted and found on the server; a half-written one left
// and offered back; a Consultation item copied to departments.
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { seedDepartments } from '../../server/src/seed/proposals.ts';
import { openPhone, useStack, waitForRoute, type Phone, untilQuiet, untilStill } from '../harness.ts';

const HOME = '/pages/manager/newhome/newhome';
const FORM = '/pages/manager/tianmanage/addnew/addnew';
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';

const stack = useStack();
/**
 * One signed-in phone is shared by the Formal proposal and Consultation tests, and each of them
 * starts from the page the previous one left. Their order therefore matters. The later describes
 * open phones of their own.
 */
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member' });
  await waitForRoute(phone.page, HOME);
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  // The optional call keeps this hook from throwing a second error when opening the phone failed
  // and the variable was never set.
  await phone?.close();
});

/**
 * Closed pages can still be in the DOM, so they are filtered out before the last host is taken.
 * The helpers built on this look at the shared phone; a test with its own phone has to build its
 * locators from that phone's page.
 */
const top = () => phone.page.locator('.page-host:not(.page-host--closed)').last();
const toast = (text: string) => phone.page.locator('.van-toast', { hasText: text });
const tree = () => top().locator('.customtree__popup');
/**
 * A row is found through its label, which matches by substring, so the text has to fit one row.
 * Playwright refuses to click a locator that matches several elements.
 */
const treeRow = (label: string) => tree().locator('.customtree__row', { has: phone.page.locator('.customtree__label', { hasText: label }) });
const chip = (label: string) => top().locator('.customtree__chip', { hasText: label });

/** A screenshot once slides, sheets and the loading indicator have settled. */
async function shot(name: string, on: Phone = phone): Promise<void> {
  // Page slides are script animations; sheets slide by CSS transitions of 0.2 to 0.3 s.
  await on.page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
  // The check above lets CSS animations and transitions pass, because a spinner could run on
  // without end. Sheets that are still moving are left to this wait.
  await untilStill(on.page);
  await on.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await on.shot(name);
}

/** Opens the form of a kind from the tab bar's chooser. */
async function choose(kind: '正式提案' | '有事好商量', on: Phone = phone): Promise<void> {
  await top().locator('.mytabbar__item--proposal').click();
  await top().locator('.mytabbar-chooser__button', { hasText: kind }).click();
  await waitForRoute(on.page, FORM);
}

/**
 * The caller passes the sheet so that the option is looked for in that one picker. Clicking the
 * option is not enough; the choice is taken over by the confirm button.
 */
async function pickIn(sheet: Locator, option: string): Promise<void> {
  await sheet.locator('.van-picker-column__item', { hasText: option }).click();
  await sheet.locator('.van-picker__confirm').click();
}

async function fillForm(texts: { title: string; issue: string; proposal: string; category: string }): Promise<void> {
  await top().locator('input[name="title"]').fill(texts.title);
  await top().locator('.opinion-fields__category').click();
  await pickIn(top().locator('.bottom-picker'), texts.category);
  await top().locator('textarea[name="issue"]').fill(texts.issue);
  await top().locator('textarea[name="proposal"]').fill(texts.proposal);
}

async function search(text: string): Promise<void> {
  await tree().locator('input[type="search"]').fill(text);
  await tree().locator('.customtree__search-button').click();
}

const idOf = (nickname: string) =>
  (stack.app.db.prepare('SELECT id FROM users WHERE nickname = ?').get(nickname) as { id: number }).id;
/**
 * The newest row is the one with the highest id, so call this after the route has changed to the
 * management page, when the save is done, and before anything else writes a proposal.
 */
const latestProposal = () => {
  const { id } = stack.app.db.prepare('SELECT MAX(id) AS id FROM proposals').get() as { id: number };
  return { row: stack.app.proposalsRepository.find(id)!, repo: stack.app.proposalsRepository, id };
};

describe('a Formal proposal', () => {
  it('is written with co-signers picked from the tree, previewed, submitted and stored with them', async () => {
    await choose('正式提案');
    // Both kinds of proposal open the same route, so the route alone does not tell which form came
    // up. The header title does.
    await expect.poll(() => top().locator('.myheader__title').textContent()).toBe('新增提案');
    await fillForm({ title: '关于社区医院增设夜间门诊的建议', issue: '夜间急症只能去区医院，路远排队久。', proposal: '建议两家社区医院轮流开设夜间门诊。', category: '医疗卫生' });
    await shot('proposal-form');

    // Two layers open here: this button brings up the sheet with the chips, and the field in it
    // opens the tree. They are closed in the reverse order, the tree by its done button and then
    // the sheet by confirm.
    await top().locator('.proposal-form__pick').click();
    await top().locator('.customtree__field').click();
    await tree().waitFor();
    await shot('proposal-tree');
    // A search shows a member under her group; ticking the group there takes its hidden members too.
    await search('蒋文');
    // The exact list shows that the search hides everything else: one group heading is kept for
    // context, followed by its one matching member.
    await expect.poll(() => tree().locator('.customtree__label').allTextContents()).toEqual(['医药卫生界别组', '蒋文静']);
    await treeRow('医药卫生界别组').locator('.customtree__tick').click();
    await shot('proposal-tree-search');
    // The two rows ticked next did not match the earlier search, which left one group and one
    // member listed, so the tree is searched again before they are looked for.
    await search('');
    // Ticking the last member of a group ticks the group.
    await treeRow('周海涛').locator('.customtree__tick').click();
    await treeRow('孙雅琴').locator('.customtree__tick').click();
    await expect.poll(() => treeRow('中共界别组').locator('.customtree__tick').getAttribute('aria-checked')).toBe('true');
    await tree().locator('.customtree__done').click();
    // Chips stand in the order in which they were ticked. A group ticked itself comes before its
    // members, including the one the search had hidden; a group completed by ticking its members
    // one by one comes after them.
    await expect.poll(() => top().locator('.customtree__chip-label').allTextContents()).toEqual([
      '医药卫生界别组',
      '蒋文静',
      '沈建平',
      '周海涛',
      '孙雅琴',
      '中共界别组',
    ]);
    // Removing a chip takes away that entry alone. This group goes while its two members stay
    // chosen, and the member removed next leaves the chip of the group above standing. The stored
    // ids checked at the end depend on both.
    await chip('中共界别组').locator('.customtree__chip-remove').click();
    await chip('沈建平').locator('.customtree__chip-remove').click();
    await shot('proposal-sheet-chips');
    await top().locator('.bottomtc__confirm').click();
    await top().locator('.proposal-form__pick img').waitFor();

    await top().locator('.proposal-form__preview').click();
    const sheet = top().locator('.yulan');
    await expect.poll(() => sheet.locator('.yulan__meeting').textContent()).toMatch(/第三次会议$/);
    // The table lists people, not groups: the first row is a name that was not picked in the tree,
    // then come the three members whose chips were left. The remaining group chip gets no row.
    await expect
      .poll(() => sheet.locator('.yulan__table tbody tr td:first-child').allTextContents())
      .toEqual(['李文博', '蒋文静', '周海涛', '孙雅琴']);
    expect(await sheet.locator('.yulan__line').textContent()).toContain('医疗卫生');
    await shot('proposal-preview');
    await sheet.locator('.yulan__close').click();
    // The submit button is clicked next, so the preview has to be gone from the page and no longer
    // covering it.
    await sheet.waitFor({ state: 'detached' });

    await top().locator('.opinion-actions__wide').click();
    await waitForRoute(phone.page, MANAGEMENT);
    await toast('操作成功').waitFor();

    const { row, repo, id } = latestProposal();
    // Submitting stores stage 2 and review state 2. The Consultation test below uses the save
    // button instead and finds 1 and 1, which is how the two buttons are told apart on the server.
    expect(row).toMatchObject({ kind: 'formal', stage: 2, review_state: 2, title: '关于社区医院增设夜间门诊的建议', category_name: '医疗卫生' });
    const groupId = (stack.app.db.prepare("SELECT id FROM member_groups WHERE name = '医药卫生界别组'").get() as { id: number }).id;
    // Groups and members share one string: a group is its id with a leading g, a member the bare
    // id, and each entry ends with a comma, the last one too. Group 3 with members 12, 15 and 16
    // would give "g3,12,15,16,".
    expect(row.joint_ids).toBe(`g${groupId},${idOf('蒋文静')},${idOf('周海涛')},${idOf('孙雅琴')},`);
    // The repository returns members alone, so the group entry of the string adds nobody here. The
    // removed member does not come back through his group.
    expect(repo.cosigners(id).map((m) => m.nickname)).toEqual(['蒋文静', '周海涛', '孙雅琴']);
  });

  it('left half-written, is offered back the next time, and nothing is offered after a save', async () => {
    await top().locator('.mytabbar__item').first().click();
    await waitForRoute(phone.page, HOME);
    await choose('正式提案');
    // What was just submitted is not offered again.
    await untilQuiet(phone.page);
    // This looks once and does not wait, so it would pass too early if the dialog were still on
    // its way. The quiet wait before it gives the dialog time to appear.
    expect(await phone.page.locator('.van-dialog').isVisible()).toBe(false);
    await top().locator('input[name="title"]').fill('写了一半的提案');
    // Leaving through the tab bar, with no save, is what keeps the draft. One filled field is
    // enough for it to be offered again.
    await top().locator('.mytabbar__item').first().click();
    await waitForRoute(phone.page, HOME);
    await choose('正式提案');
    const dialog = phone.page.locator('.van-dialog', { hasText: '是否带入上次未保存的记录？' });
    await dialog.waitFor();
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => top().locator('input[name="title"]').inputValue()).toBe('写了一半的提案');
  });
});

describe('a Consultation item', () => {
  it('is saved with copied departments', async () => {
    await top().locator('.mytabbar__item').first().click();
    await waitForRoute(phone.page, HOME);
    await choose('有事好商量');
    // This passes at once when there is no dialog and waits out one that is still closing, since
    // an open dialog would block the clicks that follow.
    await phone.page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await expect.poll(() => top().locator('.myheader__title').textContent()).toBe('有事好商量');
    await fillForm({ title: '老旧小区加装电梯协商', issue: '加装电梯费用分摊难以协商一致。', proposal: '建议街道组织协商议事会。', category: '城乡建设' });
    await top().locator('.proposal-form__pick').click();
    expect(await top().locator('.bottomtc__title').textContent()).toBe('抄送部门');
    await top().locator('.customtree__field').click();
    // Names come from the seed list, so the test follows it when a department is renamed. Indexes
    // count from zero: these are the fourth and the twelfth, and the server must return them in
    // this order.
    await treeRow(seedDepartments[3]).locator('.customtree__tick').click();
    await treeRow(seedDepartments[11]).locator('.customtree__tick').click();
    await tree().locator('.customtree__done').click();
    await top().locator('.bottomtc__confirm').click();
    await top().locator('[data-action="save"]').click();
    await waitForRoute(phone.page, MANAGEMENT);

    const { row, repo, id } = latestProposal();
    expect(row).toMatchObject({ kind: 'consultation', stage: 1, review_state: 1, title: '老旧小区加装电梯协商' });
    expect(repo.departments(id).map((d) => d.name)).toEqual([seedDepartments[3], seedDepartments[11]]);
  });
});

describe('the pictures of the form', () => {
  it('upload as they are picked, and a tap on one shows them over the whole screen from it', async () => {
    const picture = (name: string) => fileURLToPath(new URL(`../../server/static/${name}`, import.meta.url));
    const own = await openPhone(stack, { as: 'member', at: `${FORM}?tian=1` });
    try {
      await waitForRoute(own.page, FORM);
      const form = own.page.locator('.page-host').last();
      // The files are set on the input itself, which avoids the system's file chooser.
      await form.locator('.van-uploader__input').setInputFiles([picture('book.png'), picture('home_red.png')]);
      await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2);
      // A mask lies over a picture while it uploads, so none left means that both uploads have
      // ended. That can take longer than drawing the previews, hence the longer timeout.
      await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0);
      await form.locator('.van-uploader__preview-image').nth(1).click();
      const shown = own.page.locator('.van-image-preview');
      await shown.waitFor();
      await expect.poll(() => shown.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
      const active = shown.locator('.van-swipe-item').nth(1).locator('img');
      // An image that failed to load also counts as complete, but its natural width is 0. Both
      // conditions together show that the picture was really drawn.
      await expect.poll(() => active.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await shot('proposal-picture-preview', own);
      // The full-screen view closes on a finger's tap.
      const box = (await active.boundingBox())!;
      await own.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await shown.waitFor({ state: 'hidden' });
      expect(await form.locator('.van-uploader__preview').count()).toBe(2);
      // The shared hook after each test watches the shared phone, so a phone opened by a test has
      // its problems checked here, before it is closed.
      expect(own.problems()).toEqual([]);
    } finally {
      await own.close();
    }
  });
});

describe('the co-signer field', () => {
  // On the smallest phone, at the smallest, the default and the largest text size.
  it.each([2.5, 3.5, 4.5])('opens the tree on a tap anywhere on a chip\'s name, and only its cross removes it, at text size %s', async (fontsize) => {
    const small = await openPhone(stack, { as: 'member', storage: { fontsize }, at: `${FORM}?tian=1` });
    try {
      await small.page.setViewportSize({ width: 320, height: 568 });
      await waitForRoute(small.page, FORM);
      const form = small.page.locator('.page-host').last();
      const popup = small.page.locator('.customtree__popup');
      const labels = () => form.locator('.customtree__chip-label').allTextContents();
      await form.locator('.proposal-form__pick').click();
      await form.locator('.customtree__field').click();
      // These two are the whole of their group, so ticking them adds the group's chip as well.
      // That is why three chips are expected from two ticks.
      for (const name of ['周海涛', '孙雅琴']) {
        await popup.locator('.customtree__row', { has: small.page.locator('.customtree__label', { hasText: name }) }).locator('.customtree__tick').click();
      }
      await popup.locator('.customtree__done').click();
      await popup.waitFor({ state: 'detached' });
      const picked = ['周海涛', '孙雅琴', '中共界别组'];
      expect(await labels()).toEqual(picked);
      await shot(`proposal-chips-${fontsize}`, small);

      for (const name of picked) {
        const box = (await form.locator('.customtree__chip-label', { hasText: name }).boundingBox())!;
        // Three points are tapped on each name, near both ends and in the middle. For a label at x
        // 40 that is 60 wide they fall at 49, 70 and 91.
        for (const across of [0.15, 0.5, 0.85]) {
          await small.page.touchscreen.tap(box.x + box.width * across, box.y + box.height / 2);
          await popup.waitFor();
          expect(await labels(), `${name} at ${across}`).toEqual(picked);
          // The tree has to be closed and detached before the next tap, or it would still be open
          // and the wait for it would prove nothing.
          await popup.locator('.customtree__done').click();
          await popup.waitFor({ state: 'detached' });
        }
      }
      const cross = (await form.locator('.customtree__chip', { hasText: '孙雅琴' }).locator('.customtree__chip-remove').boundingBox())!;
      await small.page.touchscreen.tap(cross.x + cross.width / 2, cross.y + cross.height / 2);
      await expect.poll(labels).toEqual(['周海涛', '中共界别组']);
      // The tap on the cross must not reach the field behind it, which would open the tree.
      expect(await popup.count()).toBe(0);
      expect(small.problems()).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('the form at other sizes', () => {
  it.each([
    ['320x568', { width: 320, height: 568 }, {}],
    ['the largest text size', { width: 390, height: 844 }, { fontsize: 4.5 }],
  ])('stays readable at %s', async (name, size, storage) => {
    const small = await openPhone(stack, { as: 'member', storage, at: `${FORM}?tian=1` });
    try {
      await small.page.setViewportSize(size);
      await waitForRoute(small.page, FORM);
      const form = small.page.locator('.page-host').last();
      await form.locator('input[name="title"]').waitFor();
      // Runs of characters other than letters, digits and underscores become one hyphen for the
      // file name: "the largest text size" gives "the-largest-text-size", while "320x568" stays as
      // it is.
      const label = name.replace(/\W+/g, '-');
      await shot(`proposal-form-${label}`, small);
      await form.evaluate((host) => host.scrollTo(0, host.scrollHeight));
      await shot(`proposal-bar-${label}`, small);
      await form.locator('.proposal-form__pick').click();
      await form.locator('.customtree__field').click();
      await small.page.locator('.customtree__row').first().waitFor();
      await shot(`proposal-tree-${label}`, small);
      // Nothing was ticked, so the preview is read without co-signers. Its table still has to show
      // at least one row.
      await small.page.locator('.customtree__done').click();
      await small.page.locator('.bottomtc__confirm').click();
      await form.locator('.proposal-form__preview').click();
      await small.page.locator('.yulan__table tbody tr').first().waitFor();
      await shot(`proposal-preview-${label}`, small);
      // Every control of the bar keeps a hit area of at least 44 px.
      await small.page.locator('.yulan__close').click();
      for (const control of ['[data-action="back"]', '.proposal-form__pick', '.opinion-actions__wide', '.proposal-form__preview']) {
        const box = (await form.locator(control).boundingBox())!;
        // The shorter side decides: a control 120 wide and 40 high fails with 40. The second
        // argument names the control in the failure message.
        expect(Math.min(box.width, box.height), control).toBeGreaterThanOrEqual(44);
      }
      expect(small.problems()).toEqual([]);
    } finally {
      await small.close();
    }
  });
});
