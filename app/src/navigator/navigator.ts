// The page stack. Pages are pushed (the page beneath stays alive with its state),
// replaced (the current page is closed) or closed by going back. Each entry is a live
// page instance, so a push can put one route twice on the stack; a replace onto a route
// that is open beneath returns to that older page's place instead (see `replace`).
//
// One move per tap: a page that a move is about to close takes no taps from the moment the
// move is asked, and while a page slides in or out no page takes taps, so a second tap
// meant for the page that left lands nowhere. A page whose code cannot be had leaves the
// user where they were (see `onPageCodeFailed`).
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

export interface PageFrameState {
  /** The header's title, for a page whose row leaves it to the page. */
  title?: string;
  /** Keeps the header solid whatever the scroll. */
  solid?: boolean;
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
  /** A move that closes or covers it is on its way: it takes no taps meanwhile. */
  leaving: boolean;
  /** Whether it has been drawn and its first load has run. */
  loaded: boolean;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** What the page itself says of its frame, beside its row in the page table. */
  readonly frame: PageFrameState;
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
  /**
   * The page opened stays on top for the rest of the run: no later move closes or covers
   * it (a forced update, which only quitting the app leaves).
   */
  pin?: boolean;
}

let nextId = 1;

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], scroll: [], reachBottom: [], backPress: [] };
}

function run<A extends unknown[]>(handlers: ((...args: A) => unknown)[], ...args: A): void {
  for (const handler of [...handlers]) handler(...args);
}

export const stack = reactive<{ entries: PageEntry[]; sliding: number; awaitingCode: number; pinned: PageEntry | null }>({
  entries: [],
  sliding: 0,
  /** Moves waiting for their page's code: the stack shows that something is coming. */
  awaitingCode: 0,
  /** The page no move may close or cover, once one is open with `pin`. */
  pinned: null,
});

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

/** A page's code that could not be had (no network, or the build it belongs to is gone). */
export class PageCodeError extends Error {
  constructor(
    readonly route: string,
    override readonly cause: unknown,
  ) {
    super(`The code of ${route} could not be loaded`);
  }
}

let codeFailed: (error: PageCodeError) => void = () => undefined;

/** Who tells the user that a page's code could not be had; the move is dropped either way. */
export function onPageCodeFailed(handler: (error: PageCodeError) => void): void {
  codeFailed = handler;
}

/** Loads the page's code; asked again on every move, so a failed load is tried afresh next time. */
async function loadComponent(route: string): Promise<Component> {
  const loader = pageLoader(route);
  if (!loader) throw new Error(`No page serves ${route}`);
  stack.awaitingCode += 1;
  try {
    const loaded = await loader();
    return ('default' in (loaded as object) ? (loaded as { default: Component }).default : loaded) as Component;
  } catch (error) {
    throw new PageCodeError(route, error);
  } finally {
    stack.awaitingCode -= 1;
  }
}

function createEntry(address: Address, params: RouteParamsInput): { route: string; params: RouteParams; code: Promise<Component> } {
  const location = parseLocation(address, params);
  return { ...location, code: loadComponent(location.route) };
}

function makeEntry(route: string, params: RouteParams, component: Component, animateIn: boolean): PageEntry {
  return reactive({
    id: nextId++,
    // An address begins with its route.
    route: route as Route,
    params,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    animateIn,
    closed: false,
    leaving: false,
    loaded: false,
    timers: markRaw(new Set<ReturnType<typeof setTimeout>>()),
    frame: {},
  }) as PageEntry;
}

function close(entry: PageEntry): void {
  if (entry.closed) return;
  entry.closed = true;
  for (const timer of entry.timers) clearTimeout(timer);
  entry.timers.clear();
  if (entry.loaded) run(entry.hooks.unload);
}

// Bumped when the stack is forgotten: a slide that began before then no longer counts.
let generation = 0;

/** A slide begins: no page takes taps until the returned function says it has ended. */
export function slideBegins(): () => void {
  const begun = generation;
  let ended = false;
  stack.sliding += 1;
  return () => {
    if (ended || begun !== generation) return;
    ended = true;
    stack.sliding -= 1;
  };
}

async function drop(entry: PageEntry, animate: boolean): Promise<void> {
  if (animate && entry.animateOut) {
    const slideEnds = slideBegins();
    try {
      await entry.animateOut();
    } finally {
      slideEnds();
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

/** Settles once every move asked for so far, and any asked meanwhile, has been made. */
export async function movesMade(): Promise<void> {
  let seen: Promise<unknown>;
  do {
    seen = moves;
    await seen;
  } while (seen !== moves);
}

/** Whether a pinned page is open: then no move is made. */
export function movesLocked(): boolean {
  return stack.pinned !== null && !stack.pinned.closed;
}

/**
 * The page a move will close takes no taps from now on. Returns what undoes that when the
 * move does not happen after all.
 */
function markLeaving(): () => void {
  const top = topPage();
  if (!top || top.leaving) return () => undefined;
  top.leaving = true;
  return () => {
    top.leaving = false;
  };
}

/** Waits for the move's page code; undefined (and the user told) when it cannot be had. */
async function codeOf(code: Promise<Component>): Promise<Component | undefined> {
  try {
    return await code;
  } catch (error) {
    if (!(error instanceof PageCodeError)) throw error;
    codeFailed(error);
    return undefined;
  }
}

function hideTop(): void {
  const top = topPage();
  if (top?.loaded) run(top.hooks.hide);
}

function pinIf(entry: PageEntry, options: NavigateOptions): void {
  if (options.pin) stack.pinned = entry;
}

// A push asked while another is still waiting for its page's code takes its place (a
// second tap on the same row opens one page), and so does going back (the user changed
// their mind): only the latest of them is made.
let pushTicket = 0;

export function push(address: Address, params: RouteParamsInput = {}, options: NavigateOptions = {}): Promise<void> {
  if (movesLocked()) return Promise.resolve();
  const animation = options.animation ?? true;
  const ticket = (pushTicket += 1);
  const asked = createEntry(address, params);
  return serialise(async () => {
    const component = await codeOf(asked.code);
    if (!component || ticket !== pushTicket || movesLocked()) return;
    const entry = makeEntry(asked.route, asked.params, component, animation && stack.entries.length > 0);
    hideTop();
    stack.entries.push(entry);
    pinIf(entry, options);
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
  if (movesLocked()) return Promise.resolve();
  const animation = options.animation ?? true;
  const stay = markLeaving();
  const asked = createEntry(address, params);
  return serialise(async () => {
    const component = await codeOf(asked.code);
    if (!component || movesLocked()) {
      stay();
      return;
    }
    const old = topPage();
    const entry = makeEntry(asked.route, asked.params, component, animation && old !== undefined);
    const stale = old && !options.keepOlder ? staleBeneath(entry.route, old) : [];
    if (old) close(old);
    for (const page of stale) {
      // Hidden beneath the current page: they go at once, without a slide.
      close(page);
      void drop(page, false);
    }
    stack.entries.push(entry);
    pinIf(entry, options);
    updateAddress();
    if (old) {
      // The old page stays drawn beneath the new one until the new one has slid in.
      if (animation) setTimeout(() => void drop(old, false), SLIDE_MS);
      else void drop(old, false);
    }
  });
}

/**
 * Closes every page and opens one: nothing of what was open before stays beneath (a new
 * session starts on a fresh stack).
 */
export function reLaunch(address: Address, params: RouteParamsInput = {}): Promise<void> {
  if (movesLocked()) return Promise.resolve();
  const stay = markLeaving();
  const asked = createEntry(address, params);
  return serialise(async () => {
    const component = await codeOf(asked.code);
    if (!component || movesLocked()) {
      stay();
      return;
    }
    const entry = makeEntry(asked.route, asked.params, component, false);
    for (const old of [...openPages()].reverse()) close(old);
    stack.entries.splice(0, stack.entries.length, entry);
    updateAddress();
  });
}

export function back(): Promise<void> {
  if (movesLocked()) return Promise.resolve();
  pushTicket += 1;
  const stay = markLeaving();
  return serialise(async () => {
    const pages = openPages();
    if (pages.length < 2) {
      stay();
      quitApp();
      return;
    }
    const top = pages[pages.length - 1];
    close(top);
    const beneath = topPage();
    if (beneath) beneath.leaving = false;
    if (beneath?.loaded) run(beneath.hooks.show);
    updateAddress();
    await drop(top, true);
  });
}

/** The phone's back key: the top page may keep it; the quit page leaves the app. */
export function pressBackKey(): void {
  const top = topPage();
  if (!top) return;
  if (top.hooks.backPress.some((handler) => handler() === true)) {
    // The page stays: the address says so again, should the browser's back have taken it.
    updateAddress();
    return;
  }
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

/**
 * A move the page makes after a delay (a success shown for a moment first): from now on
 * the page takes no taps, since whatever a tap started would be cut short by the move.
 */
export function pageMoveLater(entry: PageEntry, ms: number, move: () => void): void {
  entry.leaving = true;
  pageTimer(entry, ms, move);
}

export const SLIDE_MS = 260;

/** Forgets every page; for tests. */
export function resetStack(): void {
  for (const entry of stack.entries) close(entry);
  stack.entries.splice(0);
  generation += 1;
  stack.sliding = 0;
  stack.awaitingCode = 0;
  stack.pinned = null;
  moves = Promise.resolve();
  codeFailed = () => undefined;
}
