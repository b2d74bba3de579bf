// A member's Activity in the real browser: the home's badge, the list, the plenary
// session attended, then checked in through the real scanner view with Chromium's fake
// camera showing the session's QR code — refused from too far away with the server's
// message, accepted at the place — and its file downloaded under the progress cover.
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PLENARY_PLACE, PLENARY_TITLE } from '../../server/src/seed/memberAffairs.ts';
import { writeQrVideo } from '../fixtures/qrVideo.ts';
import { openPhone, settledShot, topPage, useFakeCamera, useStack, waitForRoute, type Phone } from '../harness.ts';

/**
 * The routes are compared as plain strings by waitForRoute, so they must match the app's page
 * paths to the letter. HOME is where the opened phone lands; LIST and DETAIL are reached by taps
 * from there.
 */
const HOME = '/pages/manager/newhome/newhome';
const LIST = '/pagesB/pages/manager/activity/activity';
const DETAIL = '/pagesB/pages/manager/activity/activity_detail';
/**
 * A hundredth of a degree of latitude is about 1.1 km, and the longitude is unchanged, so the
 * refusal toast below can be expected to read "1.", one digit, and "公里". A larger or smaller
 * offset would break that pattern.
 */
const FAR = { latitude: PLENARY_PLACE.lat + 0.01, longitude: PLENARY_PLACE.lng };
/**
 * Half a thousandth of a degree is about 56 m north and at most as much east, together under 80 m.
 * The position is deliberately not the exact place, so the check-in is accepted within a
 * tolerance.
 */
const AT_THE_PLACE = { latitude: PLENARY_PLACE.lat + 0.0005, longitude: PLENARY_PLACE.lng + 0.0005 };

const stack = useStack();
/**
 * One phone serves the whole file, and the tests build on each other: the first ends on the detail
 * page, the next attends there, the check-ins need that attendance, and a later one returns to the
 * list. Running one alone or reordering them breaks the chain.
 */
let phone: Phone;
let plenaryId = 0;

beforeAll(async () => {
  // The id is looked up before the video is written because it becomes part of the QR address. If
  // the title matched no row, reading id would throw here and stop the suite in its setup.
  plenaryId = (stack.app.db.prepare('SELECT id FROM meetings WHERE title = ?').get(PLENARY_TITLE) as { id: number }).id;
  // The code at the session's door: an address whose last piece is the Activity's id.
  const video = join(mkdtempSync(join(tmpdir(), 'tessaro-camera-')), 'plenary-qr.y4m');
  writeQrVideo(video, `https://velmora-cppcc.example/meeting/sign/${plenaryId}`);
  useFakeCamera(video);
  phone = await openPhone(stack, { as: 'member' });
  // Permissions are granted per origin, so the stack's address is cut down to scheme, host and
  // port. Without the grant the page could read neither the position nor the camera.
  await phone.context.grantPermissions(['geolocation', 'camera'], { origin: new URL(stack.url).origin });
  // The phone starts out too far away, which the refusal test relies on; the test after it moves
  // the phone to the place.
  await phone.context.setGeolocation(FAR);
  await waitForRoute(phone.page, HOME);
});

afterEach(() => {
  // Runs after every test, so a problem recorded by the phone fails a test whose own expectations
  // all held.
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  // The phone is still undefined when the setup failed before openPhone returned, hence the
  // optional call.
  await phone?.close();
});

/**
 * A function and not a stored locator, since the topmost page changes with each navigation.
 */
const top = () => topPage(phone);
const toast = (text: string | RegExp) => phone.page.locator('.van-toast', { hasText: text });
/**
 * A string in hasText matches any part of the text: action('参会') also finds "已参会", and
 * action('签到') finds "已签到". Where the exact label matters, compare actionTexts instead.
 */
const action = (text: string) => top().locator('.activity-detail__action', { hasText: text });
/**
 * Gives the bar's labels in document order. allTextContents reads at once without waiting, so
 * callers poll this until the expected labels appear.
 */
const actionTexts = async () => (await top().locator('.activity-detail__action').allTextContents()).map((text) => text.trim());

describe('an Activity, attended and checked in', () => {
  it('shows the unread Activities on the home badge and lists them', async () => {
    const cell = top().locator('.menu-grid__cell', { hasText: '各类活动' });
    await expect.poll(() => cell.locator('.menu-grid__badge').textContent()).toBe('2');
    await cell.click();
    await waitForRoute(phone.page, LIST);
    const card = top().locator('.activity-card', { hasText: PLENARY_TITLE });
    await expect.poll(() => card.textContent()).toContain('进行中');
    await expect.poll(() => top().locator('.activity-card', { hasText: '专题视察' }).textContent()).toContain('已报名 1人');
    await expect.poll(() => top().locator('.activity-card__badge', { hasText: '已结束' }).count()).toBe(4);
    await settledShot(phone, 'activities', { narrow: true, tabBar: true });
    await card.click();
    await waitForRoute(phone.page, DETAIL);
  });

  it('attends: the bar turns to "已参会" and "签到", and the attendee joins the count', async () => {
    await action('参会').waitFor();
    // Read before the tap, so the later check asks for one more than this number and does not
    // depend on how many attendees the data starts with.
    const count = Number(await top().locator('.activity-detail__count').textContent());
    await expect.poll(actionTexts).toEqual(['文件下载', '请假', '参会']);
    await settledShot(phone, 'activity-detail', { narrow: true, tabBar: true });
    await action('参会').click();
    await toast('参会成功').waitFor();
    await expect.poll(actionTexts).toEqual(['文件下载', '已参会', '签到']);
    expect(Number(await top().locator('.activity-detail__count').textContent())).toBe(count + 1);
    await expect.poll(() => top().locator('.activity-detail__name').allTextContents()).toContain('李文博');
  });

  it('refuses a check-in from too far away with the server’s message, through the scanner view', async () => {
    const signs: unknown[] = [];
    // Listens before the button is tapped, so no check-in request is missed. The bodies are kept
    // to prove what was sent, not just what the toast says.
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/index/user/sign')) signs.push(request.postDataJSON());
    });
    await action('签到').click();
    await phone.page.locator('.qr-scanner').waitFor();
    const cancel = phone.page.locator('.qr-scanner__cancel');
    expect(await cancel.textContent()).toBe('取消');
    expect(await cancel.isVisible()).toBe(true);
    const video = await phone.page.locator('.qr-scanner__video').boundingBox();
    // 390 * 0.9 is 351 px, so the picture must fill nearly the whole width. If the video had no
    // box, width would be undefined and the expectation would fail as well.
    expect(video?.width).toBeGreaterThanOrEqual(390 * 0.9);
    await phone.shot('activity-scanner');
    await toast(/您距离活动地点约1\.\d公里/).waitFor();
    await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
    await phone.shot('activity-check-in-refused');
    // The array must hold exactly one body: the code stays in front of the camera, yet one scan
    // may send only one request. The id is expected as a string, as cut from the scanned address,
    // and the position must be the far one.
    expect(signs).toEqual([expect.objectContaining({ meeting_id: String(plenaryId), lat: FAR.latitude, lng: FAR.longitude })]);
    expect(await action('签到').count()).toBe(1);
  });

  it('checks in at the place: "签到成功", then the button reads "已签到"', async () => {
    // The camera still shows the same code, so the changed position is what separates this
    // accepted check-in from the refused one.
    await phone.context.setGeolocation(AT_THE_PLACE);
    await toast(/您距离/).waitFor({ state: 'hidden' });
    await action('签到').click();
    await toast('签到成功').waitFor();
    await expect.poll(actionTexts, { timeout: 5000 }).toEqual(['文件下载', '已参会', '已签到']);
    expect(await action('已签到').getAttribute('aria-disabled')).toBe('true');
    await settledShot(phone, 'activity-checked-in', { tabBar: true });
  });

  it('downloads the Activity’s file under its progress cover, named after its address', async () => {
    // The observer is installed before the tap because the cover may come and go quickly. It
    // stores a text only when it differs from the last one, and keeps the list on window for the
    // second evaluate to fetch. characterData is needed to notice a percentage rewritten within
    // the same text node.
    await phone.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __coverTexts: string[] }).__coverTexts = seen;
      new MutationObserver(() => {
        const cover = document.querySelector('.download-cover');
        if (cover?.textContent && seen.at(-1) !== cover.textContent) seen.push(cover.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const appendix = (stack.app.db.prepare('SELECT appendix FROM meetings WHERE id = ?').get(plenaryId) as { appendix: string }).appendix;
    // The wait for the download starts before the tap; begun afterwards, it could miss the event.
    const [download] = await Promise.all([phone.page.waitForEvent('download'), action('文件下载').click()]);
    expect(download.suggestedFilename()).toBe(appendix.split('/').pop());
    const saved = await download.path();
    // The first eight bytes are the PDF signature, which shows that the file itself arrived and
    // not an error page.
    expect(readFileSync(saved).subarray(0, 8).toString()).toBe('%PDF-1.4');
    await phone.page.locator('.download-cover').waitFor({ state: 'detached' });
    const texts = await phone.page.evaluate(() => (window as unknown as { __coverTexts: string[] }).__coverTexts);
    // Needed beside the next check, because every() is true for an empty list.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((text) => /^下载进度：\d{1,3}%$/.test(text))).toBe(true);
  });

  it('back on the list the Activity counts the attendance', async () => {
    // Must be read before going back, while the detail page is still on top.
    const joined = Number(await top().locator('.activity-detail__count').textContent());
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, LIST);
    await expect.poll(() => top().locator('.activity-card', { hasText: PLENARY_TITLE }).textContent()).toContain(`已报名 ${joined}人`);
  });

  it('asks for a file whose name holds a space and Chinese characters, escaped, and saves it under that name', async () => {
    const appendix = (stack.app.db.prepare('SELECT appendix FROM meetings WHERE id = ?').get(plenaryId) as { appendix: string }).appendix;
    const uploads = stack.app.settings.uploadDir;
    // The stored path starts with /uploads/, which is stripped to find the file inside the upload
    // directory. The copy gives the new name real PDF content to serve.
    copyFileSync(join(uploads, appendix.replace(/^\/uploads\//, '')), join(uploads, '会议 议程.pdf'));
    stack.app.db.prepare('UPDATE meetings SET appendix = ? WHERE id = ?').run('/uploads/会议 议程.pdf', plenaryId);
    try {
      // Opened afresh from the list, the Activity names its file anew.
      await top().locator('.activity-card', { hasText: PLENARY_TITLE }).click();
      await waitForRoute(phone.page, DETAIL);
      const asked = phone.page.waitForRequest((request) => request.url().endsWith('.pdf'));
      const [download] = await Promise.all([phone.page.waitForEvent('download'), action('文件下载').click()]);
      // The space becomes %20 and each Chinese character three escaped UTF-8 bytes, for example 会
      // as %E4%BC%9A. The saved name below must be the unescaped one.
      expect(new URL((await asked).url()).pathname).toBe('/uploads/%E4%BC%9A%E8%AE%AE%20%E8%AE%AE%E7%A8%8B.pdf');
      expect(download.suggestedFilename()).toBe('会议 议程.pdf');
      expect(readFileSync(await download.path()).subarray(0, 8).toString()).toBe('%PDF-1.4');
    } finally {
      // Puts the old address back even when an expectation failed, so the shared database row does
      // not keep the test's file name.
      stack.app.db.prepare('UPDATE meetings SET appendix = ? WHERE id = ?').run(appendix, plenaryId);
    }
  });
});
