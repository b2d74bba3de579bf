// Mounts the app's page stack with the real navigator, store and catalogue, and a fake
// API server: tests say what each server path answers and read what was sent.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { vi } from 'vitest';
import PageStack from '@/navigator/PageStack.vue';
import { movesMade, openPages, push, topPage } from '@/navigator/navigator';
import { configureRequests } from '@/net/request';
import { i18n } from '@/static/lang';
import { useSessionStore } from '@/store';
import { endSession } from '@/shell/sessionEnd';
import type { RouteParamsInput } from '@/navigator/location';
import type { Route } from '@/navigator/pageTable';
import { contractBreaks, misfitOfFake } from './contractFakes';

/** A route outside the page table, under which a test registers a stand-in page. */
export function standInRoute(path: string): Route {
  return path as Route;
}

export type Reply = unknown | ((body: Record<string, unknown>) => unknown);

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
}

/** A reply a test sends on purpose although it breaks the contract (a broken server's). */
export interface FakeOptions {
  breaksContract?: boolean;
}

export interface FakeServer {
  /**
   * What a path answers: a reply body, or a function of the request body. Each reply is
   * checked against the path's contract entry: one that breaks it fails the test, unless
   * the test says it sends a broken reply on purpose.
   */
  on(url: string, reply: Reply, options?: FakeOptions): void;
  /** A path whose reply waits until `release` is called. */
  hold(url: string, reply: Reply, options?: FakeOptions): { release(): void };
  /** Only the next request to a path waits for `release`; later ones are answered at once. */
  holdNext(url: string): { release(): void };
  /** A path that gets no reply at all (network failure). */
  fail(url: string): void;
  /** A failing path answers again. */
  recover(url: string): void;
  sent: SentRequest[];
  sentTo(url: string): SentRequest[];
}

export interface Harness {
  server: FakeServer;
  toasts: string[];
  /** How often the loading indicator was asked for, and how many of those have let it go. */
  loading: { shown: number; hidden: number };
  wrapper: VueWrapper;
  pinia: Pinia;
  open(route: string, params?: RouteParamsInput): Promise<void>;
  settle(): Promise<void>;
  topRoute(): string | undefined;
  routes(): string[];
  /** One scroll event on the page of `route`, leaving it at its top or at its bottom. */
  scroll(route: string, to: 'top' | 'bottom'): Promise<void>;
}

const PAGE_HEIGHT = 2000;
/** How long a settle waits for the moves under way. */
const MOVE_WAIT_MS = 1000;
/** Taken before a test fakes the timers. */
const realSetTimeout = globalThis.setTimeout;
const VIEW_HEIGHT = 800;

/** The test DOM lays nothing out: the page's host is given a height and an offset. */
function scrollHost(host: Element, to: 'top' | 'bottom'): void {
  const sizes = { scrollHeight: PAGE_HEIGHT, clientHeight: VIEW_HEIGHT, scrollTop: to === 'top' ? 0 : PAGE_HEIGHT - VIEW_HEIGHT };
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(host, name, { configurable: true, value });
  host.dispatchEvent(new Event('scroll'));
}

/** A multipart body as its text fields, with each file given by its name. */
function formFields(form: FormData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  form.forEach((value, name) => {
    fields[name] = typeof value === 'string' ? value : value.name;
  });
  return fields;
}

function fakeServer(): FakeServer & { fetch: typeof fetch } {
  const replies = new Map<string, Reply>();
  const broken = new Set<string>();
  const held = new Map<string, Promise<void>>();
  const gates = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  const sent: SentRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input)).pathname;
    const body = init?.body instanceof FormData ? formFields(init.body) : (JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>);
    sent.push({ url, body });
    if (held.has(url)) await held.get(url);
    const gate = gates.get(url);
    gates.delete(url);
    if (gate) await gate;
    if (failing.has(url)) throw new TypeError('Failed to fetch');
    const reply = replies.has(url) ? replies.get(url) : { code: 404, msg: `no reply for ${url}` };
    const value = typeof reply === 'function' ? (reply as (b: Record<string, unknown>) => unknown)(body) : reply;
    if (replies.has(url) && !broken.has(url)) {
      const misfit = misfitOfFake(url, value);
      if (misfit) contractBreaks.push(`${url}: ${misfit}`);
    }
    return new Response(typeof value === 'string' ? value : JSON.stringify(value), { status: 200 });
  }) as typeof fetch;
  return {
    fetch: fetchImpl,
    on: (url, reply, options) => {
      replies.set(url, reply);
      if (options?.breaksContract) broken.add(url);
      else broken.delete(url);
    },
    hold(url, reply, options) {
      replies.set(url, reply);
      if (options?.breaksContract) broken.add(url);
      else broken.delete(url);
      let release = () => undefined as void;
      held.set(
        url,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(url);
            resolve();
          };
        }),
      );
      return { release: () => release() };
    },
    holdNext(url) {
      let release = () => undefined as void;
      gates.set(
        url,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return { release: () => release() };
    },
    fail: (url) => {
      failing.add(url);
    },
    recover: (url) => {
      failing.delete(url);
    },
    sent,
    sentTo: (url) => sent.filter((request) => request.url === url),
  };
}

export async function createHarness(): Promise<Harness> {
  const pinia = createPinia();
  setActivePinia(pinia);
  const server = fakeServer();
  const toasts: string[] = [];
  const loading = { shown: 0, hidden: 0 };
  const holders = new Set<symbol>();
  const session = useSessionStore(pinia);
  configureRequests({
    baseAddress: 'http://api.test',
    token: () => session.token,
    endSession,
    fetch: server.fetch,
    toast: (text) => toasts.push(text),
    showLoading: () => {
      const holder = Symbol('loading');
      holders.add(holder);
      loading.shown += 1;
      return () => {
        if (holders.delete(holder)) loading.hidden += 1;
      };
    },
    hideLoading: () => {
      loading.hidden += holders.size;
      holders.clear();
    },
  });
  const wrapper = mount(PageStack, { global: { plugins: [pinia, i18n] }, attachTo: document.body });
  const flush = async (times: number) => {
    for (let i = 0; i < times; i += 1) {
      await flushPromises();
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    }
  };
  const settle = async () => {
    await flush(3);
    // A move waits for its page's code, which a busy machine may take a while to compile;
    // a test that holds the code back still settles, a little later.
    await Promise.race([movesMade(), new Promise((resolve) => realSetTimeout(resolve, MOVE_WAIT_MS))]);
    await flush(3);
  };
  return {
    server,
    toasts,
    loading,
    wrapper,
    pinia,
    async open(route, params) {
      await push(standInRoute(route), params);
      await settle();
    },
    settle,
    topRoute: () => topPage()?.route,
    routes: () => openPages().map((entry) => entry.route),
    async scroll(route, to) {
      scrollHost(wrapper.find(`[data-route="${route}"]`).element, to);
      await settle();
    },
  };
}
