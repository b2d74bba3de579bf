// The page stack. Pages are pushed (the page beneath stays alive with its state),
// replaced (the current page is closed) or closed by going back. Each entry is a live
// page instance, so a push can put one route twice on the stack; a replace onto a route
// that is open beneath returns to that older page's place instead (see `replace`).
import { markRaw, reactive, type Component } from 'vue';
import { QUIT_ROUTE } from '@/config';
import { formatLocation, parseLocation, type RouteParams, type RouteParamsInput } from './location';
import { pageLoader, type Address, type Route } from './pageTable';

export interface ScrollInfo {
  scrollTop: number;
}

export interface PageHooks {
  load: ((params: RouteParams) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  scroll: ((info: ScrollInfo) => void)[];
  reachBottom: (() => void)[];
  /** A handler returning true keeps the back key from closing the page. */
  backPress: (() => boolean)[];
}

export interface PageEntry {
  readonly id: number;
  readonly route: Route;
  readonly params: RouteParams;
  readonly component: Component;
  readonly hooks: PageHooks;
  /** Slide in when drawn. */
  readonly animateIn: boolean;
  /** Closed: its hooks have run their course, it is only still drawn while sliding out. */
  closed: boolean;
  /** Whether it has been drawn and its first load has run. */
  loaded: boolean;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** Set by the page's host: plays the slide-out before the entry is dropped. */
  animateOut?: () => Promise<void>;
}

export interface NavigateOptions {
  /** False moves without the slide. */
  animation?: boolean;
  /**
   * Replace only: an older page of the same route beneath stays open, so going back shows
   * it again (a page that is meant to be opened afresh over the one that led to it).
   */
  keepOlder?: boolean;
}

let nextId = 1;

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], scroll: [], reachBottom: [], backPress: [] };
}

function run<A extends unknown[]>(handlers: ((...args: A) => unknown)[], ...args: A): void {
  for (const handler of [...handlers]) handler(...args);
}

export const stack = reactive<{ entries: PageEntry[]; sliding: number }>({ entries: [], sliding: 0 });

/** The page on top: the last one that has not been closed. */
export function topPage(): PageEntry | undefined {
  for (let i = stack.entries.length - 1; i >= 0; i -= 1) {
    if (!stack.entries[i].closed) return stack.entries[i];
  }
  return undefined;
}

export function openPages(): PageEntry[] {
  return stack.entries.filter((entry) => !entry.closed);
}

let addressBar: ((address: string) => void) | undefined;

/** The web build shows the top page's route in the address bar, from now on. */
export function showAddressIn(write: (address: string) => void): void {
  addressBar = write;
  updateAddress();
}

function updateAddress(): void {
  const top = topPage();
  if (top && addressBar) addressBar(formatLocation({ route: top.route, params: top.params }));
}

async function createEntry(address: Address, params: RouteParamsInput, animateIn: boolean): Promise<PageEntry> {
  const location = parseLocation(address, params);
  const loader = pageLoader(location.route);
  if (!loader) throw new Error(`No page serves ${location.route}`);
  const loaded = await loader();
  const component = ('default' in (loaded as object) ? (loaded as { default: Component }).default : loaded) as Component;
  return reactive({
    id: nextId++,
    // An address begins with its route.
    route: location.route as Route,
    params: location.params,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    animateIn,
    closed: false,
    loaded: false,
    timers: markRaw(new Set<ReturnType<typeof setTimeout>>()),
  }) as PageEntry;
}

function close(entry: PageEntry): void {
  if (entry.closed) return;
  entry.closed = true;
  for (const timer of entry.timers) clearTimeout(timer);
  entry.timers.clear();
  if (entry.loaded) run(entry.hooks.unload);
}

async function drop(entry: PageEntry, animate: boolean): Promise<void> {
  if (animate && entry.animateOut) {
    stack.sliding += 1;
    try {
      await entry.animateOut();
    } finally {
      stack.sliding -= 1;
    }
  }
  const index = stack.entries.indexOf(entry);
  if (index >= 0) stack.entries.splice(index, 1);
}

// Moves are applied one after another, in the order they were asked for.
let moves: Promise<unknown> = Promise.resolve();
function serialise<T>(move: () => Promise<T>): Promise<T> {
  const next = moves.then(move, move);
  moves = next.catch(() => undefined);
  return next;
}

function hideTop(): void {
  const top = topPage();
  if (top?.loaded) run(top.hooks.hide);
}

export function push(address: Address, params: RouteParamsInput = {}, options: NavigateOptions = {}): Promise<void> {
  const animation = options.animation ?? true;
  return serialise(async () => {
    const entry = await createEntry(address, params, animation && stack.entries.length > 0);
    hideTop();
    stack.entries.push(entry);
    updateAddress();
  });
}

/**
 * The pages a replace onto `route` closes besides the current page: when the route is open
 * beneath, its oldest page and every page above it, top first. Their content may be out of
 * date (the list a deleted record was opened from), and going back must not show it.
 */
function staleBeneath(route: Route, current: PageEntry): PageEntry[] {
  const pages = openPages();
  const beneath = pages.slice(0, pages.indexOf(current));
  const oldest = beneath.findIndex((page) => page.route === route);
  return oldest < 0 ? [] : beneath.slice(oldest).reverse();
}

/**
 * Closes the current page and opens one in its place. When the route is already open
 * beneath, the stack goes back to where that older page stood: it and the pages above it
 * close too, and the fresh page takes its place (unless `keepOlder`).
 */
export function replace(address: Address, params: RouteParamsInput = {}, options: NavigateOptions = {}): Promise<void> {
  const animation = options.animation ?? true;
  return serialise(async () => {
    const old = topPage();
    const entry = await createEntry(address, params, animation && old !== undefined);
    const stale = old && !options.keepOlder ? staleBeneath(entry.route, old) : [];
    if (old) close(old);
    for (const page of stale) {
      // Hidden beneath the current page: they go at once, without a slide.
      close(page);
      void drop(page, false);
    }
    stack.entries.push(entry);
    updateAddress();
    if (old) {
      // The old page stays drawn beneath the new one until the new one has slid in.
      if (animation) setTimeout(() => void drop(old, false), SLIDE_MS);
      else void drop(old, false);
    }
  });
}

/** Closes every page and opens one. */
export function reLaunch(address: Address, params: RouteParamsInput = {}): Promise<void> {
  return serialise(async () => {
    const entry = await createEntry(address, params, false);
    for (const old of [...openPages()].reverse()) close(old);
    stack.entries.splice(0, stack.entries.length, entry);
    updateAddress();
  });
}

export function back(): Promise<void> {
  return serialise(async () => {
    const pages = openPages();
    if (pages.length < 2) {
      quitApp();
      return;
    }
    const top = pages[pages.length - 1];
    close(top);
    const beneath = topPage();
    if (beneath?.loaded) run(beneath.hooks.show);
    updateAddress();
    await drop(top, true);
  });
}

/** The phone's back key: the top page may keep it; the quit page leaves the app. */
export function pressBackKey(): void {
  const top = topPage();
  if (!top) return;
  if (top.hooks.backPress.some((handler) => handler() === true)) return;
  if (top.route === QUIT_ROUTE || openPages().length < 2) {
    quitApp();
    return;
  }
  void back();
}

let quitHandler: () => void = () => undefined;
export function onQuit(handler: () => void): void {
  quitHandler = handler;
}
function quitApp(): void {
  quitHandler();
  // Where the app cannot leave (a browser tab), it stays on its page: the address says so
  // again, since the browser's back button has just taken it away.
  updateAddress();
}

/** The page's host hands over the slide-out it plays when the page is closed by going back. */
export function whenClosing(entry: PageEntry, animateOut: () => Promise<void>): void {
  entry.animateOut = animateOut;
}

/** Called by the page's host once the page is drawn: runs its first load, then its show. */
export function pageDrawn(entry: PageEntry): void {
  if (entry.loaded || entry.closed) return;
  entry.loaded = true;
  run(entry.hooks.load, { ...entry.params });
  if (topPage() === entry) run(entry.hooks.show);
}

/** The app went to the background (false) or came back (true). */
export function appVisibility(visible: boolean): void {
  const top = topPage();
  if (!top?.loaded) return;
  run(visible ? top.hooks.show : top.hooks.hide);
}

/** The page's host reports each scroll, and whether the page has just arrived at its bottom. */
export function pageScrolled(entry: PageEntry, info: ScrollInfo, arrivedAtBottom: boolean): void {
  run(entry.hooks.scroll, info);
  if (arrivedAtBottom) run(entry.hooks.reachBottom);
}

/**
 * A delayed step that belongs to the page: it runs only if the page is still open and
 * on top when the time comes.
 */
export function pageTimer(entry: PageEntry, ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    entry.timers.delete(timer);
    if (!entry.closed && topPage() === entry) step();
  }, ms);
  entry.timers.add(timer);
}

export const SLIDE_MS = 260;

/** Forgets every page; for tests. */
export function resetStack(): void {
  for (const entry of stack.entries) close(entry);
  stack.entries.splice(0);
  stack.sliding = 0;
  moves = Promise.resolve();
}
