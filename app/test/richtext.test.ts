// @vitest-environment jsdom
// The sanitiser is tested on jsdom: DOMPurify relies on DOM details the lighter test DOM gets wrong.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import RichText from '@/components/RichText/RichText.vue';
import { sanitizeHtml } from '@/components/RichText/sanitize';
import { XSS_PAYLOADS } from './fixtures/xssPayloads';

/**
 * Vitest moves vi.mock above the imports, so the list its factory refers to is created with
 * vi.hoisted to exist by then.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/links', () => ({
  openOutside: vi.fn(async (url: string) => {
    // Records the address and reports success, so no test opens anything outside.
    opened.push(url);
    return true;
  }),
}));

/**
 * Elements reported by their mere presence, whatever attributes they carry.
 */
const ACTIVE = 'script, style, iframe, object, embed, form, input, button, textarea, select, link, meta, base, svg, math, template, frame, frameset, portal, video, audio, source';

/** Everything in the markup that could run, load or fetch something it should not. */
function faults(html: string): string[] {
  const holder = document.createElement('div');
  // The string is parsed again so that the check judges the elements and attributes a DOM builds
  // from it, not its spelling.
  holder.innerHTML = html;
  const found = [...holder.querySelectorAll(ACTIVE)].map((element) => `<${element.tagName.toLowerCase()}>`);
  for (const element of holder.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      if (/^on/i.test(name) || ['style', 'id', 'name', 'class', 'srcset', 'background', 'poster', 'action', 'formaction', 'xlink:href'].includes(name)) {
        found.push(`${name}=`);
      }
      // Only absolute web addresses pass, in any letter case. A relative path, a mailto: or a
      // javascript: address is reported.
      if (name === 'href' && !/^https?:\/\//i.test(value)) found.push(`href=${value}`);
      // Pictures may also be embedded as data, but only in the listed formats. The format must be
      // followed by ; or a comma, so data:image/png;base64 passes while data:image/svg+xml is
      // reported.
      if (name === 'src' && !/^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp)[;,])/i.test(value)) found.push(`src=${value}`);
    }
  }
  return found;
}

describe('the rich-text sanitiser', () => {
  it(`leaves nothing active in any of ${XSS_PAYLOADS.length} known attack payloads`, () => {
    // With an emptied fixture the check below would pass without testing anything, so a minimum
    // size is required first.
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(60);
    // Keeps each failing payload next to its faults, so a failure shows which input got through
    // and how.
    const found = XSS_PAYLOADS.map((payload) => [payload, faults(sanitizeHtml(payload))] as const).filter(([, f]) => f.length > 0);
    expect(found).toEqual([]);
  });

  it('keeps document markup, pictures and web links, and makes every link open in a new context without an opener', () => {
    const html = sanitizeHtml(
      '<h2>标题</h2><p style="color:red" class="myheader">一段<strong>加粗</strong><em>文字</em></p>' +
        '<ul><li>一</li></ul><a href="https://www.velmora-cppcc.example/a">外链</a>' +
        '<img src="http://api.test/uploads/a.png" alt="图" width="300"><img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    // Compares the exact string, so the order of the added attributes counts as well. style and
    // class are removed while alt and width stay.
    expect(html).toBe(
      '<h2>标题</h2><p>一段<strong>加粗</strong><em>文字</em></p><ul><li>一</li></ul>' +
        '<a href="https://www.velmora-cppcc.example/a" target="_blank" rel="noopener noreferrer">外链</a>' +
        '<img src="http://api.test/uploads/a.png" alt="图" width="300" loading="lazy" referrerpolicy="no-referrer">' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy" referrerpolicy="no-referrer">',
    );
  });

  // A picture without an allowed source is removed whole, whereas a link loses only its address
  // and keeps its text readable.
  it.each([
    ['a relative picture', '<img src="/uploads/a.png">', ''],
    ['an SVG picture by data address', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a relative link', '<a href="/index/user/user_info">链接</a>', '<a>链接</a>'],
    ['a mail link', '<a href="mailto:a@b.c">邮件</a>', '<a>邮件</a>'],
  ])('drops %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('opens a tapped link through the platform, never in the page itself', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>见<a href="https://www.velmora-cppcc.example/x">网站</a></p>' } });
    // The event must be cancelable, since preventDefault has no effect on any other and
    // defaultPrevented would stay false. It bubbles so that a listener on an enclosing element
    // hears it too.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatching runs the listeners synchronously, so both results can be checked without
    // waiting.
    wrapper.find('a').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://www.velmora-cppcc.example/x']);
    // Replacing the text shows that the component follows its property after the first mount.
    await wrapper.setProps({ html: '<p>新的内容</p>' });
    expect(wrapper.text()).toBe('新的内容');
  });
});
