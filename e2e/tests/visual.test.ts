// What the eye finds in the real browser: the member chooser's entries on their panel, the
// header's back arrow on a light page, a toast's list of picture types kept whole, and the
// avatar cropper's handles and hint.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPhone, useStack, VIEWPORT, waitForRoute, untilStill } from '../harness.ts';
import { layoutProblems, SMALL_PHONE, TEXT_SIZES } from '../layout.ts';

const stack = useStack();
/**
 * The last host in document order that is not marked closed. The locator is resolved anew at each
 * use, so it follows the page stack.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-host--closed)').last();

/**
 * The contrast (1 to 21) of a colour over a background, each "rgb(a)(…)"; a see-through
 * colour is first laid over `under` (the background beneath it), as the eye sees it.
 */
function contrast(colour: string, background: string, under = 'rgb(255, 255, 255)'): number {
  // Pulls out the numbers in order: three from "rgb(…)", four from "rgba(…)".
  const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  // A background without a fourth number is opaque. `under` is read as opaque whatever it says.
  const [br, bg, bb, ba = 1] = parse(background);
  const [ur, ug, ub] = parse(under);
  // Black at 0.5 over white gives 127.5 in each channel. Its luminance is about 0.214, so white on
  // it has a contrast of 1.05 / 0.264, about 3.98.
  const laid = [br * ba + ur * (1 - ba), bg * ba + ug * (1 - ba), bb * ba + ub * (1 - ba)];
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The weights
  // add up to 1, so black gives 0 and white 1.
  const luminance = ([r, g, b]: number[]) =>
    [r, g, b]
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  // The lighter one goes first, so the ratio is at least 1 whichever of the two is the text.
  const [a, b] = [luminance(parse(colour)), luminance(laid)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (a + 0.05) / (b + 0.05);
}

describe('seen in the browser', () => {
  it("draws the member chooser's two entries dark on its light panel", async () => {
    const phone = await openPhone(stack, { as: 'member' });
    await waitForRoute(phone.page, '/pages/manager/newhome/newhome');
    await top(phone.page).locator('.mytabbar__item--proposal').click();
    const entries = top(phone.page).locator('.mytabbar-chooser__button');
    // Besides waiting for the chooser to open, this makes sure there are two entries: the loop
    // below would pass without checking anything on an empty list.
    await expect.poll(() => entries.allTextContents()).toEqual(['正式提案', '有事好商量']);
    // A colour read in the middle of a transition could be a passing value.
    await untilStill(phone.page);
    await phone.shot('member-chooser');
    // The panel's picture is white where the texts stand.
    for (const colour of await entries.evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color))) {
      // 4.5:1 is the WCAG AA minimum for text of normal size.
      expect(contrast(colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
    }
    await phone.close();
  });

  it('draws "已是最新版本" readably on its quiet button', async () => {
    const phone = await openPhone(stack, { as: 'member', at: '/pages/public/updata/updata' });
    const button = top(phone.page).locator('.updata__button--current');
    await expect.poll(() => button.textContent()).toBe('已是最新版本');
    // Both styles are read in one call, so they belong to the same moment.
    const [colour, background] = await button.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
    await phone.close();
  });

  it('shows the back arrow clearly over a light page top', async () => {
    const phone = await openPhone(stack, { as: 'public', at: '/pagesA/pages/people/home/addnew/addnew' });
    await waitForRoute(phone.page, '/pagesA/pages/people/home/addnew/addnew');
    const arrow = top(phone.page).locator('.myheader__arrow');
    await arrow.waitFor();
    // Once the header's own transition has ended.
    await untilStill(phone.page);
    // The arrow's backdrop may be see-through, so the page's own colour is read too and goes in as
    // `under`.
    const [backdrop, page] = await Promise.all([
      arrow.evaluate((element) => getComputedStyle(element).backgroundColor),
      top(phone.page).evaluate((element) => getComputedStyle(element).backgroundColor),
    ]);
    // The arrow over the page is white: it needs 3:1 against what lies behind it.
    expect(contrast('rgb(255, 255, 255)', backdrop, page)).toBeGreaterThanOrEqual(3);
    await phone.shot('header-back-arrow');
    await phone.close();
  });

  it('keeps the picture types named by a refused upload whole in its toast, on phones of three widths at every text size', async () => {
    // Problems are gathered over all widths and sizes and checked once at the end, so one run
    // names every combination that breaks.
    const broken: string[] = [];
    for (const [width, size] of [SMALL_PHONE.width, 360, VIEWPORT.width].flatMap((w) => TEXT_SIZES.map((s) => [w, s] as const))) {
      // The text size is stored first and the page opened by the goto below, after the width is
      // set, so the form is laid out from the start with both.
      const phone = await openPhone(stack, { as: 'public', storage: { fontsize: size }, noOpen: true });
      await phone.page.setViewportSize({ width, height: SMALL_PHONE.height });
      await phone.page.goto(`${stack.url}#/pagesA/pages/people/home/addnew/addnew`);
      const notPicture = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') };
      // The file is handed straight to the input, without a file chooser, so the app itself has to
      // refuse it.
      await top(phone.page).locator('.van-uploader__input').setInputFiles(notPicture);
      const toast = phone.page.locator('.van-toast', { hasText: '请上传图片（jpg、png、gif、webp）' });
      await toast.waitFor();
      // One combination is pictured; the layout check below runs for each of them.
      if (width === 360 && size === 4.5) {
        await untilStill(phone.page);
        await phone.shot('toast-picture-types');
      }
      const problems = await layoutProblems(phone.page, { within: '.van-toast' });
      broken.push(...problems.map((problem) => `${width} px @ ${size}: ${problem.kind}: ${problem.detail}`));
      await phone.close();
    }
    expect(broken).toEqual([]);
  });

  it("draws the avatar cropper's handles alike and says what to do", async () => {
    const phone = await openPhone(stack, { as: 'public', at: '/pagesA/pages/people/my/myinfo/myinfo' });
    await waitForRoute(phone.page, '/pagesA/pages/people/my/myinfo/myinfo');
    // Resolved from this file's own place, so the test does not depend on the folder it is started
    // from.
    const picture = fileURLToPath(new URL('../../server/static/my_bgred.jpg', import.meta.url));
    await top(phone.page).locator('.avatar-cropper__input').setInputFiles(picture);
    const overlay = phone.page.locator('.avatar-cropper__overlay');
    // The handles exist only once the cropper has been built over the loaded picture.
    await overlay.locator('.cropper-point.point-se').waitFor();
    // Rounded to whole pixels, so that a fraction left by layout does not count as a difference.
    const size = (name: string) =>
      overlay.locator(`.cropper-point.point-${name}`).evaluate((point) => {
        const box = point.getBoundingClientRect();
        return [Math.round(box.width), Math.round(box.height)];
      });
    // Cropper.js's own stylesheet draws the south-east handle larger than the others on narrow
    // screens, so that is the one compared with its opposite corner.
    expect(await size('se')).toEqual(await size('nw'));
    await expect(overlay.locator('.avatar-cropper__hint').textContent()).resolves.toBe('拖动或缩放方框，框内即为新头像');
    await phone.shot('avatar-cropper');
    await phone.close();
  });
});
