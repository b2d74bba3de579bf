// The layout guard: opens pages on a small phone at each of the app's text sizes and reads
// their layout in Chromium, failing on text boxes that overlap, text that is clipped or
// spills out of its control, words broken mid-word, controls that overlap, and controls
// whose hit area is under 44x44 px. Each page is also saved as a screenshot to look at.
//
//   const results = await checkLayout(stack, pages);   // { 'home @ 4.5': [problems], … }
//   expect(layoutReport(results)).toEqual([]);
import type { Page } from 'playwright-core';
import { openPhone, type DemoAccountName, type Phone, type Stack } from './harness.ts';

/** The smallest phone the app is laid out for. */
export const SMALL_PHONE = { width: 320, height: 568 };
/** The five text sizes of the font size setting, in px (stored under "fontsize"). */
export const TEXT_SIZES = [2.5, 3, 3.5, 4, 4.5] as const;
/** The least width and height a finger needs to hit a control. */
export const MIN_TARGET_PX = 44;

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

export type LayoutProblemKind = 'overlapping text' | 'clipped text' | 'broken word' | 'overlapping controls' | 'small hit area';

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

/**
 * Waits until the page opened by its address stands on top and has slid in: it opens after
 * the launch's own steps, and taps on a page still moving go nowhere.
 */
async function inPlace(page: Page, route: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const hosts = document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)');
    return hosts[hosts.length - 1]?.dataset.route === expected;
  }, route);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
}

/** Waits until slides and the loading indicator are over, and a signed-in page's tab bar is drawn. */
async function settled(page: Page, signedIn: boolean, route: string): Promise<void> {
  await inPlace(page, route);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // The tab bar is drawn 500 ms after its page.
  if (signedIn) await page.locator('.page-host:not(.page-host--closed)').last().locator('.mytabbar').waitFor();
  // The header's and the controls' own transitions (0.2 s) end.
  await page.waitForTimeout(250);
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
            await phone.page.waitForTimeout(300);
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
  return page.evaluate(readLayout, { mayCut: options.mayCut ?? [], within: options.within ?? '', minTarget: MIN_TARGET_PX });
}

interface InPageOptions {
  mayCut: string[];
  within: string;
  minTarget: number;
}

/** Runs in the page: everything it needs is inside it. */
function readLayout({ mayCut, within, minTarget }: InPageOptions): LayoutProblem[] {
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
  const cutAllowed = (element: Element) => mayCut.some((selector) => element.closest(selector));
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const element = node.parentElement;
      if (!element || !node.data.trim() || element.closest('script, style, textarea, select, option') || !shown(element)) continue;
      const rects = lineRects(node);
      if (rects.length === 0) continue;
      const clips = clipsOf(element);
      const visible = (rect: DOMRect) =>
        clips.every(({ box, x, y }) => (!x || (rect.right > box.left && rect.left < box.right)) && (!y || (rect.bottom > box.top && rect.top < box.bottom)));
      if (!rects.some(visible)) continue;
      // What shows of each line: a line cut by an ellipsis lies over nothing beyond its cut.
      const shownRects = rects.filter(visible).map((rect) => {
        let { left, top, right, bottom } = rect;
        for (const { box, x, y } of clips) {
          if (x) [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
          if (y) [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
        return new DOMRect(left, top, right - left, bottom - top);
      });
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
  const outermost = controls.filter((control) => !controls.some((other) => other !== control && other.contains(control)));
  for (let i = 0; i < outermost.length; i += 1) {
    for (let j = i + 1; j < outermost.length; j += 1) {
      if (layerOf(outermost[i]) !== layerOf(outermost[j])) continue;
      const { width, height } = overlap(outermost[i].getBoundingClientRect(), outermost[j].getBoundingClientRect());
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
    if (width < minTarget || height < minTarget) problems.push({ kind: 'small hit area', where: name, detail: `${width}x${height} px` });
  }
  pageRoot.scrollTop = startScroll;
  return problems;
}
