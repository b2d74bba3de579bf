// The layout guard itself, on a page drawn to break each of its rules once, and to keep
// them where a well-made page would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, startStack, type Phone, type Stack } from '../harness.ts';
import { layoutProblems, SMALL_PHONE } from '../layout.ts';

/**
 * One browser page serves the whole file, and each case replaces its document, so the tests here
 * must run one after another, not concurrently.
 */
let stack: Stack;
let phone: Phone;

beforeAll(async () => {
  stack = await startStack({ seed: 'none' });
  // No test goes to a route of the app: problemsOf writes every document this page shows.
  phone = await openPhone(stack, { noOpen: true });
  // The cases' coordinates count on a narrow screen. The popup's button spans 260 to 360 px, so it
  // runs off the side only while the viewport is narrower than 360 px.
  await phone.page.setViewportSize(SMALL_PHONE);
});

// Closed in the reverse order of opening: the page, then the browser it runs in, then the server.
afterAll(async () => {
  await phone.close();
  await closeBrowser();
  await stack.close();
});

/**
 * Places a piece at a known height, independent of the pieces before it. The caller's style comes
 * last and so wins over the defaults: 'left:20px' replaces the 10 px, and
 * 'font-size:10px;line-height:1.8' replaces the 16px/1.3 font.
 */
const at = (top: number, style = '') => `position:absolute;top:${top}px;left:10px;margin:0;font:16px/1.3 sans-serif;${style}`;

/**
 * Draws the body as a whole new document, so nothing is left over from the case before, and gives
 * each problem as "kind: where". Selectors in mayCut name the texts that are allowed to be cut.
 */
async function problemsOf(body: string, options: { mayCut?: string[] } = {}): Promise<string[]> {
  // The host is positioned, so the pieces placed by at() are measured from its corner, and it
  // scrolls by itself, as a page of the app does. Fixed pieces stand against the viewport instead.
  await phone.page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><div class="page-host" style="position:absolute;inset:0;overflow-y:auto">${body}</div>`);
  return (await layoutProblems(phone.page, options)).map((problem) => `${problem.kind}: ${problem.where}`);
}

describe('the layout guard', () => {
  // Each row holds a name, a body and the kind it must be reported as. The numbers are chosen to
  // collide. A 16px/1.3 line is 20.8 px high, so a text at 10 reaches 30.8 and meets the one at
  // 14. The 44 px hit area centred on the 20 px wide cross reaches 12 px past each side, onto the
  // label. The row at 420 has its middle at 110,444, beneath the patch that covers 90 to 130
  // across and 430 to 458 down. Keep these relations when moving a piece.
  it.each([
    ['text over text', `<p style="${at(10)}">重叠的文字</p><p style="${at(14, 'left:20px')}">另一段文字</p>`, 'overlapping text'],
    ['a line cut by its box', `<div class="cut" style="${at(60, 'width:60px;overflow:hidden;white-space:nowrap')}">被裁掉的很长的一行</div>`, 'clipped text'],
    ['a file name broken inside a word', `<div style="${at(100, 'width:30px;word-break:break-all')}">photo.jpeg</div>`, 'broken word'],
    ['a short label broken inside a word', `<div style="${at(100, 'width:56px;word-break:break-all')}">初案状态</div>`, 'broken word'],
    ['a text spilling out of its button', `<button style="${at(140, 'width:40px;height:50px;white-space:nowrap;padding:0')}">很长的按钮文字</button>`, 'clipped text'],
    ['a 20 px button', `<button style="${at(200, 'width:20px;height:20px;padding:0')}">x</button>`, 'small hit area'],
    [
      'a button of a popup running off the side of the screen',
      // Its sheet scrolls, and the row it stands in hides what overflows it.
      `<div style="position:fixed;left:0;right:0;bottom:0;height:100px;overflow-y:auto">` +
        `<div style="position:relative;height:100px;overflow:hidden"><button style="${at(20, 'left:260px;width:100px;height:48px;padding:0')}">搜</button></div></div>`,
      'small hit area',
    ],
    [
      'a date written in pieces broken inside its month and day',
      `<div style="${at(100, 'width:74px')}"><span>2026.</span><wbr><span>12.</span><wbr><span>13</span></div>`,
      'broken word',
    ],
    [
      'two buttons over each other',
      `<button style="${at(260, 'width:100px;height:50px')}">一</button><button style="${at(280, 'width:100px;height:50px')}">二</button>`,
      'overlapping controls',
    ],
    [
      "a chip's small cross whose enlarged hit area lies over the chip's label",
      `<style>.cross::after{content:'';position:absolute;left:50%;top:50%;width:44px;height:44px;transform:translate(-50%,-50%)}</style>` +
        `<div role="button" style="${at(300, 'display:flex;align-items:center;width:200px;min-height:48px')}">` +
        `<span style="display:inline-flex;align-items:center;background:#fdecec"><span>张三</span>` +
        `<button class="cross" style="position:relative;width:20px;height:24px;padding:0;border:0">×</button></span></div>`,
      'stolen tap',
    ],
    [
      "a button's enlarged hit area over text that belongs to no control",
      `<style>.wide::after{content:'';position:absolute;inset:-12px -80px}</style>` +
        `<p style="${at(360, 'margin:0')}">说明文字</p><button class="wide" style="${at(360, 'left:120px;width:44px;height:44px;position:absolute')}">改</button>`,
      'stolen tap',
    ],
    [
      'a row with a click listener of its own whose middle lies beneath a neighbour',
      `<div onclick="void 0" style="${at(420, 'width:200px;height:48px;background:#eee')}">整行</div>` +
        `<span style="${at(430, 'left:90px;width:40px;height:28px;background:#fff')}"></span>`,
      'stolen tap',
    ],
    [
      'a link whose enlarged hit area lies over the lines of its paragraph above and below',
      `<style>.tall::after{content:'';position:absolute;left:0;right:0;top:-16px;bottom:-16px}</style>` +
        `<p style="${at(470, 'font-size:10px;line-height:1.8')}">第一行的说明文字<br>第二行有<a class="tall" style="position:relative" href="#x">网站</a>在中间<br>第三行的说明文字</p>`,
      'stolen tap',
    ],
    [
      "a row's text within a finger's reach of a button inside the row",
      `<div onclick="void 0" style="${at(500, 'width:240px;background:#eee')}"><p style="margin:0;text-align:right">教育文化</p>` +
        `<button style="display:block;margin:6px 0 0 auto;width:64px;height:44px">通过</button></div>`,
      'stolen tap',
    ],
  ])('reports %s', async (_what, body, kind) => {
    // Only the kind before the first colon is compared, and other kinds may stand beside it, since
    // one drawn fault can break more than one rule.
    expect((await problemsOf(body)).map((problem) => problem.split(':')[0])).toContain(kind);
  });

  // The counterpart of the cases above: similar shapes, drawn so that no rule is broken. It guards
  // against a rule that grows too strict.
  it('passes a page whose text stands apart and fits, whose long prose wraps, and whose controls are large enough', async () => {
    // The prose fits about seven 16 px characters to a 120 px line, so it must break often, yet
    // none of those breaks may count as a broken word. The cross is itself 44 px square here, so
    // it needs no enlarged area reaching over its label.
    const body =
      `<p style="${at(10, 'width:120px')}">您提交的民意直通车已被驳回，请补充材料后重新提交，谢谢您的参与。</p>` +
      `<div class="cut" style="${at(120, 'width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis')}">被裁掉的很长的一行</div>` +
      `<button style="${at(200, 'width:120px;height:48px')}">大按钮</button>` +
      // A chip in a field: its label takes its own taps (those of the field), its cross (a
      // target of its own) removes it.
      `<div role="button" style="${at(300, 'display:flex;align-items:center;width:200px;min-height:48px')}">` +
      `<span style="display:inline-flex;align-items:center;background:#fdecec"><span onclick="void 0">张三</span>` +
      `<button style="width:44px;height:44px;padding:0;border:0">×</button></span></div>` +
      `<div onclick="void 0" style="${at(420, 'width:200px;height:48px;background:#eee')}">整行</div>`;
    // Without mayCut the cut line would be reported, as its twin among the cases above is.
    expect(await problemsOf(body, { mayCut: ['.cut'] })).toEqual([]);
  });

  // Joins count pieces of markup, numbered from 0. The callers use it to outgrow the view: 60
  // lines of 24 px make 1440 px, and 20 buttons of 48 px make 960 px in a 300 px popup.
  const rows = (count: number, row: (n: number) => string) => Array.from({ length: count }, (_, n) => row(n)).join('');
  // Near misses of the reported cases. The row's button stands 14 px below the text here, against
  // 6 px above. The 300 px field shows only 100 px of itself, so its full box would lie over the
  // button below although nothing visible does.
  it.each([
    ['a short text broken where a Chinese word meets a number', `<div style="${at(10, 'width:70px')}">东湖社区3栋</div>`],
    [
      'a fixed badge near the top over a long page that scrolls beneath it',
      `<div style="position:fixed;top:12px;left:10px;width:40px;height:40px;background:#c00"></div>` +
        `<div style="height:70px"></div>${rows(60, (n) => `<p style="margin:0;font:16px/1.5 sans-serif;white-space:nowrap">第${n}行，很长很长很长的一行文字</p>`)}`,
    ],
    [
      "a link in running text, as high as its line, and a row's text a finger's reach from its button",
      `<p style="${at(10, 'font-size:10px;line-height:1.8')}">第一行的说明文字<br>第二行有<a href="#x">网站</a>在中间<br>第三行的说明文字</p>` +
        `<div onclick="void 0" style="${at(100, 'width:240px;background:#eee')}"><p style="margin:0;text-align:right">教育文化</p>` +
        `<button style="display:block;margin:14px 0 0 auto;width:64px;height:44px">通过</button></div>`,
    ],
    [
      'a date broken after its year',
      `<div style="${at(10, 'width:60px')}"><span>2026.</span><wbr><span style="white-space:nowrap">12.13</span></div>`,
    ],
    [
      "a field that scrolls within its sheet, clear of the sheet's button below",
      `<div style="position:fixed;left:0;right:0;bottom:0;display:flex;flex-direction:column;background:#fff">` +
        `<div style="height:100px;overflow-y:auto"><div role="button" style="min-height:300px">选择</div></div>` +
        `<button style="height:50px">确定</button></div>`,
    ],
    [
      'the rows of a list that scrolls inside a popup, below what is in view',
      `<div style="position:fixed;left:0;right:0;bottom:0;height:300px;display:flex;flex-direction:column;background:#fff">` +
        `<div style="flex:1;overflow-y:auto">${rows(20, (n) => `<button style="display:block;width:200px;height:48px;margin:0">成员${n}</button>`)}</div></div>`,
    ],
  ])('passes %s', async (_what, body) => {
    // No mayCut is given, so these pages must pass with no text excused.
    expect(await problemsOf(body)).toEqual([]);
  });
});
