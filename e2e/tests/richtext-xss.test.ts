// The rich-text component in Chromium, under the production build's content policy: every
// payload of the attack corpus is drawn as a news article, its elements are hovered,
// focused and tapped, and none may run script or leave active markup.
//
// Chromium applies the page's policy to the inert document the sanitiser parses the HTML
// in, and reports each inline handler, style and script it meets there as blocked. Those
// reports come while the article is sanitised, before anything is drawn; once drawn, the
// article itself must make the policy refuse nothing at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XSS_PAYLOADS } from '../../app/test/fixtures/xssPayloads.ts';
import { contractReply } from '../contractReply.ts';
import { openPhone, useStack, waitForRoute, type Phone, untilStill } from '../harness.ts';

const HOME = '/pages/manager/newhome/newhome';
const NEWS = '/pagesB/pages/manager/newhome/newsdetail';

const stack = useStack();
let phone: Phone;
/** The article the next news detail shows. */
let article = '';

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member' });
  await phone.page.route('**/index/user/news_details', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: contractReply('/index/user/news_details', { code: 200, msg: '', data: { title: '测试', addtime: '', type: 1, content: article, tz_url: '' } }),
    }),
  );
  // Popups a tapped link would open are counted, not followed.
  await phone.context.route('https://www.velmora-cppcc.example/**', (route) => route.fulfill({ body: 'outside' }));
  await waitForRoute(phone.page, HOME);
});

afterAll(async () => {
  await phone?.close();
});

const top = () => phone.page.locator('.page-host:not(.page-host--closed)').last();

/** Draws one article, pokes every element of it, and reports what ran or got through. */
async function draw(html: string): Promise<{ ran: unknown; active: string[]; afterDrawn: string[] }> {
  article = html;
  await top().locator('.news-row').first().click();
  await waitForRoute(phone.page, NEWS);
  const body = top().locator('.rich-text');
  await body.waitFor({ state: 'attached' });
  await untilStill(phone.page);
  const drawn = phone.problems().length;
  const active = await body.evaluate(async (root) => {
    for (const element of root.querySelectorAll('*')) {
      for (const type of ['mouseover', 'pointerover', 'focus', 'focusin', 'animationstart', 'toggle']) {
        element.dispatchEvent(new Event(type, { bubbles: true }));
      }
      if (element.tagName !== 'A') (element as HTMLElement).click?.();
    }
    // What the events set going has run and been drawn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const found: string[] = [];
    for (const element of root.querySelectorAll('script, style, iframe, object, embed, form, input, button, textarea, select, link, meta, base, svg, math, video, audio, frame, portal')) {
      found.push(element.tagName);
    }
    for (const element of root.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        if (/^on/i.test(name) || ['style', 'id', 'name', 'class'].includes(name)) found.push(`${name}=`);
        if (name === 'href' && !/^https?:\/\//i.test(value)) found.push(`href=${value}`);
        if (name === 'src' && !/^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp)[;,])/i.test(value)) found.push(`src=${value}`);
      }
    }
    return found;
  });
  const ran = await phone.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
  const afterDrawn = phone.problems().slice(drawn);
  await top().locator('.myheader__back').click();
  await waitForRoute(phone.page, HOME);
  return { ran, active, afterDrawn };
}

/** What the policy may report while the sanitiser parses: inline code, styles and a <base>, blocked. */
const PARSE_TIME =
  /^(content policy: ((script|style)-src-(attr|elem) inline|base-uri )|console error: (Executing inline event handler|Applying inline style|Executing inline script|Refused to (execute|apply) inline|Setting the document's base URI).*The action has been blocked\.)$/;

describe('the rich text in the browser', () => {
  // Each payload is an article opened and left: some sixty of them need more than one test's usual time.
  it(`runs none of ${XSS_PAYLOADS.length} known attack payloads, each drawn on its own, and leaves nothing active`, async () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(60);
    const got: { payload: string; ran: unknown; active: string[]; afterDrawn: string[] }[] = [];
    for (const payload of XSS_PAYLOADS) got.push({ payload, ...(await draw(payload)) });
    expect(got.filter((one) => one.ran !== undefined || one.active.length > 0 || one.afterDrawn.length > 0)).toEqual([]);
    expect(phone.problems().filter((problem) => !PARSE_TIME.test(problem))).toEqual([]);
  }, 180_000);

  it('runs none of them drawn all together either', async () => {
    const { ran, active, afterDrawn } = await draw(XSS_PAYLOADS.join('\n'));
    expect(ran).toBeUndefined();
    expect(active).toEqual([]);
    expect(afterDrawn).toEqual([]);
    expect(phone.problems().filter((problem) => !PARSE_TIME.test(problem))).toEqual([]);
  });
});
