// The layout guard: opens pages on a small phone at each of the app's text sizes and reads
// their layout in Chromium, failing on text boxes that overlap, text that is clipped or
// spills out of its control, words broken mid-word, controls that overlap, controls whose
// hit area is under 44x44 px, and taps that reach the wrong thing (a control's enlarged hit
// area over its neighbour's text or over another control). Each page is also saved as a
// screenshot to look at.
//
//   const results = await checkLayout(stack, pages);   // { 'home @ 4.5': [problems], … }
//   expect(layoutReport(results)).toEqual([]);
import type { Locator, Page } from 'playwright-core';
import { openPhone, type DemoAccountName, type Phone, type Stack, untilStill } from './harness.ts';

/** The smallest phone the app is laid out for. */
export const SMALL_PHONE = { width: 320, height: 568 };
/** The phone at 200% browser zoom: each CSS pixel drawn twice as large, half as many across. */
export const ZOOMED_PHONE = { width: 390 / 2, height: 844 / 2 };
/** The five text sizes of the font size setting, in px (stored under "fontsize"). */
export const TEXT_SIZES = [2.5, 3, 3.5, 4, 4.5] as const;
/** The least width and height a finger needs to hit a control. */
export const MIN_TARGET_PX = 44;
/** How far from a finger's middle a phone looks for something that takes the tap. */
export const FINGER_REACH_PX = 12;

export interface LayoutPage {
  /** A short name, for the results and the screenshot's file name. */
  name: string;
  /** The address the app is opened at ("/route?key=value"). */
  at: string;
  /** The demo account signed in first; none opens the app signed out. */
  as?: DemoAccountName;
  /** Further storage keys set before the app starts (values stored as JSON). */
  storage?: Record<string, unknown>;
  /** Waits until the page shows what it is checked with (rows arrived, a picture drawn, …). */
  ready?: (page: Page) => Promise<void>;
  /** Elements that cut long content (a title, a summary) with an ellipsis by design. */
  mayCut?: string[];
  /** Reads only what lies in these elements: a popup that `ready` opened over the page. */
  within?: string;
  /** False for a signed-in page drawn without the tab bar (the book reader). */
  tabBar?: boolean;
}

export type LayoutProblemKind = 'overlapping text' | 'clipped text' | 'broken word' | 'overlapping controls' | 'small hit area' | 'stolen tap';

export interface LayoutProblem {
  kind: LayoutProblemKind;
  /** The element, as tag.class, and its text. */
  where: string;
  detail: string;
}

export interface LayoutOptions {
  sizes?: readonly number[];
  viewport?: { width: number; height: number };
  /** Screenshot names start with this ("layout" unless told). */
  shotPrefix?: string;
}

/** One line per problem, "page @ size: kind: where: detail"; a passing run has none. */
export function layoutReport(results: Record<string, LayoutProblem[]>): string[] {
  return Object.entries(results).flatMap(([page, problems]) => problems.map(({ kind, where, detail }) => `${page}: ${kind}: ${where}: ${detail}`));
}

export interface TextLook {
  /** The text's size in px. */
  fontPx: number;
  /** The contrast of its colour on the first background drawn beneath it, from 1 to 21. */
  contrast: number;
}

/** The least size of a small text that reads at a glance: 12 px at the default text size, scaled with it. */
export function readablePx(textSize: number): number {
  return (12 * textSize) / 3.5;
}

/** How an element's text reads: its size and its contrast on the background beneath it. */
export async function textLook(element: Locator): Promise<TextLook> {
  return element.evaluate((node) => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let background = 'rgb(255, 255, 255)';
    for (let at: Element | null = node; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if ((rgb(colour)[3] ?? 1) > 0) {
        background = colour;
        break;
      }
    }
    const style = getComputedStyle(node);
    const [light, dark] = [luminance(style.color), luminance(background)].sort((a, b) => b - a);
    return { fontPx: parseFloat(style.fontSize), contrast: (light + 0.05) / (dark + 0.05) };
  });
}

/**
 * Waits until the page opened by its address stands on top and has slid in: it opens after
 * the launch's own steps, and taps on a page still moving go nowhere.
 */
export async function inPlace(page: Page, route: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const hosts = document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)');
    return hosts[hosts.length - 1]?.dataset.route === expected;
  }, route);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
}

/** Waits until slides and the loading indicator are over, and a signed-in page's tab bar is drawn. */
export async function settled(page: Page, signedIn: boolean, route: string): Promise<void> {
  await inPlace(page, route);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // The tab bar is drawn 500 ms after its page.
  if (signedIn) await page.locator('.page-host:not(.page-host--closed)').last().locator('.mytabbar').waitFor();
  // The header's and the controls' own transitions end.
  await untilStill(page);
}

/**
 * Opens each page on a phone of the given size at each text size and reads its layout.
 * Pages are grouped by account; each group and size gets one browser context, and each page
 * is loaded from its address afresh.
 */
export async function checkLayout(stack: Stack, pages: LayoutPage[], options: LayoutOptions = {}): Promise<Record<string, LayoutProblem[]>> {
  const sizes = options.sizes ?? TEXT_SIZES;
  const viewport = options.viewport ?? SMALL_PHONE;
  const prefix = options.shotPrefix ?? 'layout';
  const results: Record<string, LayoutProblem[]> = {};
  const groups = new Map<string, LayoutPage[]>();
  for (const one of pages) {
    const key = `${one.as ?? ''}|${JSON.stringify(one.storage ?? {})}`;
    groups.set(key, [...(groups.get(key) ?? []), one]);
  }
  for (const group of groups.values()) {
    for (const size of sizes) {
      const phone: Phone = await openPhone(stack, { as: group[0].as, storage: { ...group[0].storage, fontsize: size }, noOpen: true });
      try {
        await phone.page.setViewportSize(viewport);
        for (const one of group) {
          await phone.page.goto('about:blank');
          await phone.page.goto(`${stack.url}#${one.at}`);
          await inPlace(phone.page, one.at.split('?')[0]);
          await one.ready?.(phone.page);
          await settled(phone.page, one.as !== undefined && one.tabBar !== false, one.at.split('?')[0]);
          await phone.shot(`${prefix}-${one.name}-${size}`);
          results[`${one.name} @ ${size}`] = await layoutProblems(phone.page, { mayCut: one.mayCut, within: one.within });
          // The end of a long page too, to look at.
          if (await scrollToEnd(phone.page)) {
            // The header turns solid once the page is scrolled.
            await untilStill(phone.page);
            await phone.shot(`${prefix}-${one.name}-${size}-end`);
          }
        }
      } finally {
        await phone.close();
      }
    }
  }
  return results;
}

/** Scrolls the page on top to its end; false when it does not scroll. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const hosts = document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)');
    const host = hosts[hosts.length - 1];
    if (!host || host.scrollHeight <= host.clientHeight + 1) return false;
    host.scrollTop = host.scrollHeight;
    return true;
  });
}

export interface ReadOptions {
  /** Elements that cut long content with an ellipsis by design. */
  mayCut?: string[];
  /** Reads only what lies in the elements this selector names (a toast, a popup). */
  within?: string;
}

/**
 * Reads the layout of the page as it stands: the page on top of the stack and what lies
 * over it (toasts, popups), or only the elements `within` names.
 */
export async function layoutProblems(page: Page, options: ReadOptions = {}): Promise<LayoutProblem[]> {
  await markTapListeners(page);
  return page.evaluate(readLayout, { mayCut: options.mayCut ?? [], within: options.within ?? '', minTarget: MIN_TARGET_PX, tapMark: TAP_MARK, fingerReach: FINGER_REACH_PX });
}

/** The attribute that marks an element with a click listener of its own for `readLayout`. */
export const TAP_MARK = 'data-layout-tap';

/**
 * Marks the elements that take taps by a click listener of their own (a list row, a
 * picture), which no selector names. Only the browser's debugging side can list listeners.
 */
export async function markTapListeners(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Runtime.evaluate', {
      expression: `for (const element of document.querySelectorAll('body *')) {
        if (getEventListeners(element).click?.length) element.setAttribute('${TAP_MARK}', '');
      }`,
      includeCommandLineAPI: true,
    });
  } finally {
    await cdp.detach();
  }
}

interface InPageOptions {
  mayCut: string[];
  within: string;
  minTarget: number;
  tapMark: string;
  fingerReach: number;
}

/** Runs in the page: everything it needs is inside it. */
function readLayout({ mayCut, within, minTarget, tapMark, fingerReach }: InPageOptions): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)')];
  const pageRoot = hosts[hosts.length - 1];
  if (!pageRoot) return [{ kind: 'clipped text', where: 'document', detail: 'no page is open' }];
  // Over the page: toasts and the other overlays the toolkit puts in the body.
  const overlays = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.contains(pageRoot) && child.tagName !== 'SCRIPT',
  );
  const roots = within ? [...document.querySelectorAll<HTMLElement>(within)] : [pageRoot, ...overlays];

  const describe = (element: Element): string => {
    const classes = [...element.classList].slice(0, 2).join('.');
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
  };
  const snippet = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 40);
  const overlap = (a: DOMRect, b: DOMRect) => ({
    width: Math.min(a.right, b.right) - Math.max(a.left, b.left),
    height: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
  });

  const shown = (element: Element): boolean => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };

  /**
   * The layer a node lies in: the outermost fixed element within the page (its header, its
   * tab bar) or the overlay it belongs to; null for the page's own flow, which scrolls.
   */
  const layerOf = (element: Element): Element | null => {
    let layer: Element | null = null;
    for (let at: Element | null = element; at && at !== pageRoot && at !== document.body; at = at.parentElement) {
      if (getComputedStyle(at).position === 'fixed' || at.parentElement === document.body) layer = at;
    }
    return layer;
  };

  const lineRects = (node: Text): DOMRect[] => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
  };

  /** The boxes that cut what lies in an element: ancestors that hide their overflow, and the screen's sides. */
  interface Clip {
    by: Element | null;
    box: { left: number; top: number; right: number; bottom: number };
    x: boolean;
    y: boolean;
  }
  // Walking up from the text: every element that hides its overflow cuts it, up to the first
  // that scrolls (which cuts at its sides only: scrolling up and down is its purpose) or the
  // fixed element it lies in (nothing beyond that cuts it).
  const clipsOf = (element: Element): Clip[] => {
    const clips: Clip[] = [{ by: null, box: { left: 0, top: -Infinity, right: innerWidth, bottom: Infinity }, x: true, y: false }];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const x = style.overflowX !== 'visible';
      const y = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (x || y) {
        const box = at.getBoundingClientRect();
        const left = box.left + at.clientLeft;
        const top = box.top + at.clientTop;
        clips.push({ by: at, box: { left, top, right: left + at.clientWidth, bottom: top + at.clientHeight }, x, y });
      }
      if (scrolls || style.position === 'fixed') break;
    }
    return clips;
  };

  // The visible text: text nodes with their line boxes, leaving out what is hidden whole
  // (display none, transparent, or entirely outside what clips it).
  interface TextBox {
    node: Text;
    element: Element;
    rects: DOMRect[];
    layer: Element | null;
  }
  const texts: TextBox[] = [];
  // What shows of boxes under their clips: a line cut by an ellipsis lies over nothing beyond its cut.
  const shownParts = (rects: DOMRect[], clips: Clip[]): DOMRect[] =>
    rects
      .filter((rect) =>
        clips.every(({ box, x, y }) => (!x || (rect.right > box.left && rect.left < box.right)) && (!y || (rect.bottom > box.top && rect.top < box.bottom))),
      )
      .map((rect) => {
        let { left, top, right, bottom } = rect;
        for (const { box, x, y } of clips) {
          if (x) [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
          if (y) [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
        return new DOMRect(left, top, right - left, bottom - top);
      });
  const cutAllowed = (element: Element) => mayCut.some((selector) => element.closest(selector));
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const element = node.parentElement;
      if (!element || !node.data.trim() || element.closest('script, style, textarea, select, option') || !shown(element)) continue;
      const rects = lineRects(node);
      if (rects.length === 0) continue;
      const clips = clipsOf(element);
      const shownRects = shownParts(rects, clips);
      if (shownRects.length === 0) continue;
      texts.push({ node, element, rects: shownRects, layer: layerOf(element) });

      // Clipped: partly visible, cut by something (or off the screen's side).
      const where = `${describe(element)} "${snippet(node.data)}"`;
      if (!cutAllowed(element)) {
        const cut = rects
          .flatMap((rect) =>
            clips.filter(
              ({ box, x, y }) =>
                (x && (rect.left < box.left - 1 || rect.right > box.right + 1)) || (y && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)),
            ),
          )
          .at(0);
        if (cut) problems.push({ kind: 'clipped text', where, detail: cut.by ? `cut by ${describe(cut.by)}` : 'runs off the side of the screen' });
      }
      // Spilling out of its control: a button's text outside the button (what an ellipsis
      // or a clip cuts away does not show, so it spills nowhere).
      const control = element.closest('button, [role="button"], [role="checkbox"], [role="tab"], a[href]');
      if (control) {
        const box = control.getBoundingClientRect();
        if (shownRects.some((rect) => rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1)) {
          problems.push({ kind: 'clipped text', where, detail: `spills out of ${describe(control)}` });
        }
      }
    }
  }

  // Overlapping text: two text boxes of the same layer over each other.
  const boxes = texts.flatMap((text, index) => text.rects.map((rect) => ({ index, rect, text })));
  const reportedPairs = new Set<string>();
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.index === b.index || a.text.layer !== b.text.layer) continue;
      const { width, height } = overlap(a.rect, b.rect);
      if (width <= 1 || height <= 0.35 * Math.min(a.rect.height, b.rect.height)) continue;
      const pair = `${a.index}|${b.index}`;
      if (reportedPairs.has(pair)) continue;
      reportedPairs.add(pair);
      problems.push({
        kind: 'overlapping text',
        where: `${describe(a.text.element)} "${snippet(a.text.node.data)}"`,
        detail: `over ${describe(b.text.element)} "${snippet(b.text.node.data)}"`,
      });
    }
  }

  // The page's text beneath its fixed header or tab bar where scrolling cannot bring it out:
  // at the top of the page for what is fixed at the top, at its end for what is at the bottom.
  const startScroll = pageRoot.scrollTop;
  const chrome = [...pageRoot.querySelectorAll<HTMLElement>('*')].filter(
    (element) => getComputedStyle(element).position === 'fixed' && shown(element) && element.getBoundingClientRect().height > 1,
  );
  // A fixed element belongs to the edge its middle is nearer (a badge in the header need not touch the top).
  const atTop = (box: DOMRect) => box.top + box.height / 2 < innerHeight / 2;
  for (const edge of within ? [] : (['top', 'bottom'] as const)) {
    pageRoot.scrollTop = edge === 'top' ? 0 : pageRoot.scrollHeight;
    for (const bar of chrome) {
      const box = bar.getBoundingClientRect();
      if (atTop(box) !== (edge === 'top')) continue;
      for (const text of texts) {
        if (text.layer !== null) continue;
        if (lineRects(text.node).some((rect) => overlap(rect, box).width > 1 && overlap(rect, box).height > 1)) {
          problems.push({
            kind: 'overlapping text',
            where: `${describe(text.element)} "${snippet(text.node.data)}"`,
            detail: `beneath ${describe(bar)} at the ${edge === 'top' ? 'top' : 'end'} of the page`,
          });
        }
      }
    }
  }
  pageRoot.scrollTop = startScroll;

  // Words broken mid-word. A line may break at a space, and in Chinese between words (also
  // where a Chinese word meets a number or a Latin word); a short text (a label, a kind, a
  // date) breaks only there or after punctuation, and nothing breaks inside a run of Latin
  // letters or digits.
  const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
  const han = /\p{Script=Han}/u;
  const latin = /[\p{Script=Latin}0-9]/u;
  const punctuation = /[，。、；：！？）》」』,.;:!?)\]]/u;
  const SHORT = 24;
  for (const text of texts) {
    if (text.rects.length < 2 || text.node.data.length > 2000) continue;
    const data = text.node.data;
    const range = document.createRange();
    let previousTop: number | null = null;
    let previousHeight = 0;
    const lineStarts: number[] = [];
    for (let i = 0; i < data.length; i += 1) {
      if (/\s/.test(data[i])) continue;
      range.setStart(text.node, i);
      range.setEnd(text.node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.width === 0) continue;
      if (previousTop !== null && rect.top > previousTop + previousHeight / 2) lineStarts.push(i);
      previousTop = rect.top;
      previousHeight = rect.height;
    }
    const boundaries = new Set([...segmenter.segment(data)].map((segment) => segment.index));
    const short = data.trim().length <= SHORT;
    for (const start of lineStarts) {
      if (/\s/.test(data[start - 1] ?? ' ')) continue;
      const a = data[start - 1];
      const b = data[start];
      const broken =
        (latin.test(a) && latin.test(b)) || (short && !(punctuation.test(a) || ((han.test(a) || han.test(b)) && boundaries.has(start))));
      if (broken) {
        problems.push({
          kind: 'broken word',
          where: `${describe(text.element)} "${snippet(data)}"`,
          detail: `breaks as "${data.slice(Math.max(0, start - 6), start)}/${data.slice(start, start + 6)}"`,
        });
        break;
      }
    }
  }

  // A date ("2026.12.13", "2026-12-13") breaks, if it must, only after its year, whatever
  // text nodes it is written in: its month and day stay together.
  const date = /^\d{4}([.\-/])\d{1,2}\1\d{1,2}$/;
  const dateElements = roots
    .flatMap((root) => [...root.querySelectorAll('*')])
    .filter((element) => date.test((element.textContent ?? '').trim()) && ![...element.children].some((child) => child.textContent === element.textContent) && shown(element));
  for (const element of dateElements) {
    const characters: { character: string; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.data.length; i += 1) {
        if (/\s/.test(node.data[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) characters.push({ character: node.data[i], rect });
      }
    }
    const yearEnd = 5; // "2026." : the year and its separator
    const breaks = characters.flatMap((at, i) => (i > 0 && at.rect.top > characters[i - 1].rect.top + characters[i - 1].rect.height / 2 ? [i] : []));
    const breakAt = breaks.find((at) => at !== yearEnd);
    if (breakAt !== undefined) {
      const text = characters.map((at) => at.character).join('');
      problems.push({ kind: 'broken word', where: `${describe(element)} "${text}"`, detail: `breaks as "${text.slice(0, breakAt)}/${text.slice(breakAt)}"` });
    }
  }

  // Controls: their boxes must not overlap, and each needs a hit area of minTarget square.
  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"]):not([type="file"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '.van-uploader__preview-delete',
    '.van-uploader__upload',
  ].join(', ');
  const controls = roots
    .flatMap((root) => [...root.querySelectorAll<HTMLElement>(controlSelector)])
    .filter((control) => {
      const box = control.getBoundingClientRect();
      return shown(control) && box.width > 0.5 && box.height > 0.5;
    });
  /** A link with words of its own that stands in a sentence: beside text of its parent's own. */
  const inSentence = (control: Element): boolean => {
    if (!control.matches('a[href]') || getComputedStyle(control).display !== 'inline' || !control.textContent?.trim()) return false;
    return [...(control.parentElement?.childNodes ?? [])].some((node) => node instanceof Text && node.data.trim() !== '');
  };
  const outermost = controls.filter((control) => !controls.some((other) => other !== control && other.contains(control)));
  // What shows of a control: a box that scrolls or hides its overflow cuts it (a field
  // scrolled within its sheet does not lie over the sheet's button below).
  const cutBox = (element: Element): DOMRect => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let at = element.parentElement; at && at !== pageRoot && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const box = at.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      if (style.position === 'fixed') break;
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };
  for (let i = 0; i < outermost.length; i += 1) {
    for (let j = i + 1; j < outermost.length; j += 1) {
      if (layerOf(outermost[i]) !== layerOf(outermost[j])) continue;
      const { width, height } = overlap(cutBox(outermost[i]), cutBox(outermost[j]));
      if (width > 0.5 && height > 0.5) {
        problems.push({ kind: 'overlapping controls', where: describe(outermost[i]), detail: `over ${describe(outermost[j])}` });
      }
    }
  }

  // The hit area is measured as a finger finds it: from the control's middle outwards, as
  // far as a tap there still reaches the control (or a label of it).
  const reaches = (control: HTMLElement, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const found = document.elementFromPoint(x, y);
    if (!found) return false;
    if (control.contains(found)) return true;
    const label = found.closest('label');
    return label !== null && label.control === control;
  };
  const reach = (control: HTMLElement, x: number, y: number, dx: number, dy: number): number => {
    let steps = 0;
    while (steps < minTarget && reaches(control, x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
    return steps;
  };
  // A control is read where it can be scrolled to: in the page, or in a list that scrolls
  // inside a popup (only the rows in view of such a list can be hit).
  const scrollsWithin = (control: Element, layer: Element): boolean => {
    for (let at = control.parentElement; at && at !== layer; at = at.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(at);
      if (['auto', 'scroll'].includes(overflowY) || ['auto', 'scroll'].includes(overflowX)) return true;
    }
    return false;
  };
  // Scrolling a control into view also moves the boxes that hide their overflow, which no
  // finger can scroll: they are put back.
  const scrollIntoReach = (control: Element) => {
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const kept: (() => void)[] = [];
    for (let at = control.parentElement; at && at !== pageRoot && at !== document.body; at = at.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(at);
      const [left, top] = [at.scrollLeft, at.scrollTop];
      if (hides(overflowX)) kept.push(() => (at.scrollLeft = left));
      if (hides(overflowY)) kept.push(() => (at.scrollTop = top));
    }
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    for (const putBack of kept) putBack();
  };
  for (const control of outermost) {
    const layer = layerOf(control);
    if (layer === null || scrollsWithin(control, layer)) scrollIntoReach(control);
    const box = control.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);
    const name = `${describe(control)} "${snippet(control.textContent ?? '') || control.getAttribute('aria-label') || control.getAttribute('placeholder') || ''}"`;
    // A control wholly outside what clips it (on a panel's next page) is not in view; one
    // partly beyond the screen's side is partly out of reach.
    const inView = clipsOf(control).every(
      ({ box: clip, x: sideways, y: upright }) =>
        (!sideways || (box.right > clip.left && box.left < clip.right)) && (!upright || (box.bottom > clip.top && box.top < clip.bottom)),
    );
    if (!inView) continue;
    if (box.left < -1 || box.right > innerWidth + 1) {
      problems.push({ kind: 'small hit area', where: name, detail: 'runs off the side of the screen' });
      continue;
    }
    if (!reaches(control, x, y)) {
      problems.push({ kind: 'small hit area', where: name, detail: 'something else lies over its middle' });
      continue;
    }
    const width = 1 + reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0);
    const height = 1 + reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1);
    // A link in running text is as high as its line: a larger hit area would lie over the lines beside it.
    if ((width < minTarget || height < minTarget) && !inSentence(control)) problems.push({ kind: 'small hit area', where: name, detail: `${width}x${height} px` });
  }

  // Where taps land. Every tappable element (a control, or anything with a click listener of
  // its own) is reached by a tap at its middle; a tap on a control's own text or icon (at its
  // middle and towards its sides) reaches that control, not one inside or beside it; and a
  // tap on text or an icon of no control reaches no control: an enlarged hit area lies over
  // nothing of another's.
  const tappables = new Set(
    roots
      .flatMap((root) => [...root.querySelectorAll<HTMLElement>(`${controlSelector}, [${tapMark}]`)])
      // The dimmed layer under a popup is tapped where the popup leaves it free.
      .filter((element) => !element.matches('.van-overlay') && shown(element)),
  );
  /** The tappable element a tap on this element works: the innermost around it (a label works its field). */
  const ownerOf = (element: Element): Element | null => {
    for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
      if (at instanceof HTMLLabelElement && at.control && tappables.has(at.control)) return at.control;
      if (tappables.has(at as HTMLElement)) return at;
    }
    return null;
  };
  const nameOf = (element: Element) =>
    `${describe(element)} "${snippet(element.textContent ?? '') || element.getAttribute('aria-label') || element.getAttribute('placeholder') || ''}"`;
  /** Brings an element where a finger can reach it: into view, clear of the page's fixed bars if scrolling can. */
  const bringIntoReach = (element: Element) => {
    const layer = layerOf(element);
    if (layer === null || scrollsWithin(element, layer)) scrollIntoReach(element);
  };
  /** What a tap at a point reaches, read only where the point lies in the element's own layer (not under a bar or a toast). */
  const tapAt = (element: Element, x: number, y: number): { found: Element; owner: Element | null } | null => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const found = document.elementFromPoint(x, y);
    if (!found || layerOf(found) !== layerOf(element)) return null;
    return { found, owner: ownerOf(found) };
  };
  const middle = (rect: DOMRect) => [rect.left + rect.width / 2, rect.top + rect.height / 2] as const;
  /** A piece is read at its middle and towards its four sides, so a layer over part of it shows too. */
  const spread = (rect: DOMRect) =>
    [
      [0.5, 0.5],
      [0.15, 0.5],
      [0.85, 0.5],
      [0.5, 0.2],
      [0.5, 0.8],
    ].map(([across, down]) => [rect.left + rect.width * across, rect.top + rect.height * down] as const);

  for (const element of tappables) {
    if (outermost.includes(element)) continue; // read above, with its hit area
    bringIntoReach(element);
    const box = element.getBoundingClientRect();
    if (box.width <= 0.5 || box.height <= 0.5 || shownParts([box], clipsOf(element)).length === 0) continue;
    const tap = tapAt(element, ...middle(box));
    if (tap && !element.contains(tap.found) && tap.owner !== element) {
      problems.push({ kind: 'stolen tap', where: nameOf(element), detail: `a tap on its middle reaches ${tap.owner ? nameOf(tap.owner) : describe(tap.found)}` });
    }
  }

  // The pieces that show what a control is, or that belong to no control: text, pictures, icons.
  const pictures = roots
    .flatMap((root) => [...root.querySelectorAll<Element>('img, svg, canvas, .van-icon')])
    .filter((element) => !element.parentElement?.closest('svg') && shown(element));
  const pieces: { element: Element; where: string; boxes: () => DOMRect[] }[] = [
    ...texts.map(({ node, element }) => ({
      element,
      where: `${describe(element)} "${snippet(node.data)}"`,
      boxes: () => shownParts(lineRects(node), clipsOf(element)),
    })),
    ...pictures.map((element) => ({
      element,
      where: describe(element),
      boxes: () => shownParts([element.getBoundingClientRect()].filter((rect) => rect.width > 0.5 && rect.height > 0.5), clipsOf(element)),
    })),
  ];
  // A phone hands a finger's tap to the nearest element within its reach that takes taps,
  // passing over any that holds another such element (so a link inside a row that opens on
  // a tap still gets its own taps). So text of a row or a field that takes no taps itself
  // must keep a finger's reach from the controls inside that row; a link in running text
  // draws taps near it on every web page, and is left out.
  const nestedIn = (owner: Element, piece: Element) =>
    [...tappables].filter(
      (other) => other !== owner && owner.contains(other) && !other.contains(piece) && !inSentence(other),
    );
  const stolen = new Set<Element>();
  for (const piece of pieces) {
    const owner = ownerOf(piece.element);
    if (owner && stolen.has(owner)) continue;
    bringIntoReach(piece.element);
    const points = piece.boxes().flatMap(spread);
    const whose = owner ? `of ${nameOf(owner)}` : 'of no control';
    const wrong = points.map(([x, y]) => tapAt(piece.element, x, y)).find((tap) => tap !== null && tap.owner !== owner);
    if (wrong) {
      const reaches = wrong.owner ? nameOf(wrong.owner) : describe(wrong.found);
      problems.push({ kind: 'stolen tap', where: `${piece.where} ${whose}`, detail: `a tap on it reaches ${reaches}` });
      if (owner) stolen.add(owner);
      continue;
    }
    if (!owner) continue;
    const near = nestedIn(owner, piece.element).find((other) => {
      const box = other.getBoundingClientRect();
      return points.some(([x, y]) => Math.hypot(Math.max(box.left - x, 0, x - box.right), Math.max(box.top - y, 0, y - box.bottom)) < fingerReach);
    });
    if (near) {
      problems.push({ kind: 'stolen tap', where: `${piece.where} ${whose}`, detail: `a finger's tap on it reaches ${nameOf(near)} within ${fingerReach} px` });
      stolen.add(owner);
    }
  }
  for (const element of document.querySelectorAll(`[${tapMark}]`)) element.removeAttribute(tapMark);
  pageRoot.scrollTop = startScroll;
  return problems;
}
