// The one path by which the app calls the API server. Every failure is shown to the user
// here. `post` hands the caller the reply's data on success and never settles otherwise;
// `send` settles either way, for callers that keep their own state (a list that offers to
// load again), but leaves the telling to this layer just the same. Each call names its
// path's contract entry: a successful reply whose data does not fit the entry's schema is
// refused like a reply that could not be read, so no page works from half a record.
import type { BodyOf, DataOf, PathEntry, ReplyOf } from '@tessaro/contract';
import { REQUEST_TIMEOUT_MS, baseAddress } from '@/config';
import { fits, type Schema } from './check';
import { endsSession, failureMessage, isEnvelope, isSuccess, NETWORK_ERROR, NO_REPLY, parseReply, requestBody, type Envelope } from './envelope';
import { failed, type Result } from './result';

/** The fields a call sends besides the `token` and `version` every body carries. */
export type ParamsOf<Entry extends PathEntry> = Omit<BodyOf<Entry>, 'token' | 'version'>;

export interface CallOptions<Entry extends PathEntry> {
  params?: ParamsOf<Entry>;
  /** Show the loading indicator while the request is under way. */
  isLoading?: boolean;
  /** Single-flight: while it is under way every other request is dropped. */
  isFlg?: boolean;
}

/**
 * A whole reply as the caller of a `whole` path reads it: the path's own reply, checked,
 * or a refusal (any other envelope, whatever its code), or a body that is no envelope at all.
 */
export type WholeReply<Entry extends PathEntry> =
  | { fits: 'reply'; reply: ReplyOf<Entry> }
  | { fits: 'refusal'; reply: Envelope }
  | { fits: 'none'; reply: unknown };

interface Request {
  entry: PathEntry;
  params?: object;
  /** Show the loading indicator while the request is under way. */
  isLoading?: boolean;
  /** Single-flight: while it is under way every other request is dropped. */
  isFlg?: boolean;
  /** Hand the whole reply body to the page: the caller reads its code. */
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

/** Whether a reply fits its entry's schema of a successful reply. */
function fitsEntry(entry: PathEntry, reply: unknown): boolean {
  return fits(entry.reply as unknown as Schema, reply);
}

/**
 * How a whole reply reads: its entry's reply (a success, or a code the entry names as its
 * own, as the sign-in's 201), a refusal, or neither.
 */
function wholeReply(entry: PathEntry, reply: unknown): { fits: 'reply' | 'refusal' | 'none'; reply: unknown } {
  const ownCode = (entry.reply as unknown as Schema).required?.includes('code') === true;
  if ((isSuccess(reply) || ownCode) && fitsEntry(entry, reply)) return { fits: 'reply', reply };
  return { fits: isEnvelope(reply) ? 'refusal' : 'none', reply };
}

function dispatch(request: Request): Promise<Result<unknown>> {
  const e = env();
  // Each request that asked for the indicator holds it until it completes, so the first of
  // several to finish does not take it from the others.
  const releaseLoading = request.isLoading ? e.showLoading(LOADING_TEXT) : undefined;
  if (busyWith !== null) {
    // The indicator shown for a dropped request goes when the request in flight completes.
    if (releaseLoading) void busyWith.completed.then(releaseLoading);
    return Promise.resolve(failed('dropped'));
  }

  const body = requestBody(request.params as Record<string, unknown> | undefined, e.token());
  const exchanged = exchange(e, request.entry.path, body);
  const mine = { completed: exchanged };
  if (request.isFlg) busyWith = mine;
  const id = (sentCount += 1);
  underWay.add(id);

  return exchanged.then((outcome): Result<unknown> => {
    releaseLoading?.();
    if (busyWith === mine) busyWith = null;
    const reply = outcome.ok ? outcome.body : undefined;
    // A success whose data does not fit is no success: the page works from nothing of it.
    const unusable = outcome.ok && isSuccess(reply) && !fitsEntry(request.entry, reply);
    settled(id, outcome.ok && !unusable && (request.resolveall === true || isSuccess(reply)));

    if (!outcome.ok) {
      // With the whole reply asked for, the user is told nothing: the caller decides.
      if (!request.resolveall) e.toast(NO_REPLY);
      return failed('no-reply');
    }
    if (request.resolveall) {
      // The caller reads the code and tells the user; but a session the server says is
      // over ends here on every path that needs one, the whole reply taken or not.
      if (request.entry.access !== 'open' && !request.entry.optional && endsSession(reply)) endSessionSoon(e, reply);
      return { ok: true, data: wholeReply(request.entry, reply) };
    }
    if (unusable) {
      e.toast(NETWORK_ERROR);
      return failed('refused');
    }
    if (isSuccess(reply)) return { ok: true, data: (reply as { data?: unknown }).data };
    if (endsSession(reply)) endSessionSoon(e, reply);
    else e.toast(failureMessage(reply));
    return failed('refused');
  });
}

/** Tells the user why, and ends the session a moment later. */
function endSessionSoon(e: RequestEnvironment, reply: unknown): void {
  e.toast(failureMessage(reply));
  setTimeout(() => {
    // Whatever else is still out belongs to the session that ended: its indicator goes too.
    e.hideLoading();
    e.endSession();
  }, SESSION_END_DELAY_MS);
}

/**
 * Sends a request and settles with how it ended: the reply's data, checked against the
 * path's entry, or the kind of failure. Toasts, the loading indicator, the busy flag and
 * the end of the session are handled here exactly as for `post`.
 */
export function send<Entry extends PathEntry>(entry: Entry, options: CallOptions<Entry> = {}): Promise<Result<DataOf<Entry>>> {
  return dispatch({ entry, ...options }) as Promise<Result<DataOf<Entry>>>;
}

/**
 * Sends a request whose caller reads the whole reply, its code included: a reply that says
 * success must fit the entry all the same. No reply at all is told to nobody.
 */
export function sendWhole<Entry extends PathEntry>(entry: Entry, options: CallOptions<Entry> = {}): Promise<Result<WholeReply<Entry>>> {
  return dispatch({ entry, ...options, resolveall: true }) as Promise<Result<WholeReply<Entry>>>;
}

/** Sends a request; the continuation runs with the data on success and never otherwise. */
export function post<Entry extends PathEntry>(entry: Entry, options: CallOptions<Entry> = {}): Promise<DataOf<Entry>> {
  return send(entry, options).then((result) => (result.ok ? result.data : never<DataOf<Entry>>()));
}

/** Forgets the busy flag; for tests. */
export function resetRequests(): void {
  busyWith = null;
  underWay.clear();
  settledWatchers.clear();
  lastFailed = 0;
}
