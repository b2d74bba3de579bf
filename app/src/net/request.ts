// The one path by which the app calls the API server. Every failure is shown to the user
// here. `post` hands the caller the reply's data on success and never settles otherwise;
// `send` settles either way, for callers that keep their own state (a list that offers to
// load again), but leaves the telling to this layer just the same.
import { REQUEST_TIMEOUT_MS, baseAddress } from '@/config';
import { endsSession, failureMessage, isSuccess, NO_REPLY, parseReply, requestBody } from './envelope';
import { failed, type Result } from './result';

export interface Request {
  /** The server path, beginning "/index/". */
  url: string;
  params?: Record<string, unknown>;
  /** Show the loading indicator while the request is under way. */
  isLoading?: boolean;
  /** Single-flight: while it is under way every other request is dropped. */
  isFlg?: boolean;
  /** Hand the whole reply body to the page, untested. */
  resolveall?: boolean;
}

export interface RequestEnvironment {
  baseAddress: string;
  token(): string;
  /** Shows the loading indicator; it stays until the returned release is called. */
  showLoading(text: string): () => void;
  /** Takes the loading indicator away whoever holds it. */
  hideLoading(): void;
  toast(text: string): void;
  /** Ends the session: clears it and opens the role selection page. */
  endSession(): void;
  fetch: typeof fetch;
  timeoutMs: number;
}

export const LOADING_TEXT = '加载中';
export const SESSION_END_DELAY_MS = 1500;

let environment: RequestEnvironment | undefined;

export function configureRequests(overrides: Partial<RequestEnvironment> & Pick<RequestEnvironment, 'token' | 'endSession'>): void {
  environment = {
    baseAddress,
    showLoading: () => () => undefined,
    hideLoading: () => undefined,
    toast: () => undefined,
    fetch: (...args) => globalThis.fetch(...args),
    timeoutMs: REQUEST_TIMEOUT_MS,
    ...overrides,
  };
}

function env(): RequestEnvironment {
  if (!environment) throw new Error('The request layer is not configured');
  return environment;
}

/** The session token, for the uploads' own bodies. */
export function sessionToken(): string {
  return env().token();
}

/**
 * The busy flag: the request that set it, settling when it completes. Only that request's
 * completion clears it, so a list load finishing meanwhile cannot reopen the door to a
 * second save.
 */
let busyWith: { completed: Promise<unknown> } | null = null;

export function isBusy(): boolean {
  return busyWith !== null;
}

// Every request sent, numbered in order, and the ones still under way: a page's action
// (ui/oneAction) holds until what it sent has come back.
let sentCount = 0;
const underWay = new Set<number>();
/** The latest request (by the order sent) that was refused or got no reply. */
let lastFailed = 0;
const settledWatchers = new Set<() => void>();

/** How many requests have been sent so far: a mark to compare with later. */
export function requestsSent(): number {
  return sentCount;
}

/** Whether a request sent after `mark` is still under way. */
export function requestsUnderWaySince(mark: number): boolean {
  for (const id of underWay) if (id > mark) return true;
  return false;
}

/** Whether a request sent after `mark` was refused or got no reply. */
export function requestFailedSince(mark: number): boolean {
  return lastFailed > mark;
}

/** Calls `watch` after each request has settled; returns what stops it. */
export function onRequestSettled(watch: () => void): () => void {
  settledWatchers.add(watch);
  return () => settledWatchers.delete(watch);
}

function settled(id: number, ok: boolean): void {
  underWay.delete(id);
  if (!ok) lastFailed = Math.max(lastFailed, id);
  for (const watch of [...settledWatchers]) watch();
}

/** A promise that never settles: the continuation of a failed call never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export interface Sending {
  body: BodyInit;
  headers?: Record<string, string>;
}

async function sendWith(e: RequestEnvironment, url: string, sending: Sending): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), e.timeoutMs);
  try {
    const response = await e.fetch(e.baseAddress + url, { method: 'POST', ...sending, signal: controller.signal });
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POSTs to a server path and reads the reply as text, as `post` does; uploads send their
 * multipart bodies this way. Rejects when no reply can be had (no network, the time-out).
 */
export function sendForText(url: string, sending: Sending): Promise<string> {
  return sendWith(env(), url, sending);
}

async function exchange(e: RequestEnvironment, url: string, body: Record<string, unknown>): Promise<{ ok: true; body: unknown } | { ok: false }> {
  try {
    const text = await sendWith(e, url, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { ok: true, body: parseReply(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends a request and settles with how it ended: the reply's data (with `resolveall`, the
 * whole body) or the kind of failure. Toasts, the loading indicator, the busy flag and the
 * end of the session are handled here exactly as for `post`.
 */
export function send<T = unknown>(request: Request): Promise<Result<T>> {
  const e = env();
  // Each request that asked for the indicator holds it until it completes, so the first of
  // several to finish does not take it from the others.
  const releaseLoading = request.isLoading ? e.showLoading(LOADING_TEXT) : undefined;
  if (busyWith !== null) {
    // The indicator shown for a dropped request goes when the request in flight completes.
    if (releaseLoading) void busyWith.completed.then(releaseLoading);
    return Promise.resolve(failed<T>('dropped'));
  }

  const body = requestBody(request.params, e.token());
  const exchanged = exchange(e, request.url, body);
  const mine = { completed: exchanged };
  if (request.isFlg) busyWith = mine;
  const id = (sentCount += 1);
  underWay.add(id);

  return exchanged.then((outcome): Result<T> => {
    releaseLoading?.();
    if (busyWith === mine) busyWith = null;
    settled(id, outcome.ok && (request.resolveall === true || isSuccess(outcome.body)));

    if (!outcome.ok) {
      // With the whole reply asked for, the user is told nothing: the caller decides.
      if (!request.resolveall) e.toast(NO_REPLY);
      return failed('no-reply');
    }
    const reply = outcome.body;
    if (request.resolveall) return { ok: true, data: reply as T };
    if (isSuccess(reply)) return { ok: true, data: (reply as { data?: unknown }).data as T };
    e.toast(failureMessage(reply));
    if (endsSession(reply)) {
      setTimeout(() => {
        // Whatever else is still out belongs to the session that ended: its indicator goes too.
        e.hideLoading();
        e.endSession();
      }, SESSION_END_DELAY_MS);
    }
    return failed('refused');
  });
}

/** Sends a request; the continuation runs with the data on success and never otherwise. */
export function post<T = unknown>(request: Request): Promise<T> {
  return send<T>(request).then((result) => (result.ok ? result.data : never<T>()));
}

/** Forgets the busy flag; for tests. */
export function resetRequests(): void {
  busyWith = null;
  underWay.clear();
  settledWatchers.clear();
  lastFailed = 0;
}
