// The one path by which pages call the API server. The page gets the reply's data only on
// success; every failure has already been shown to the user, and the page never hears of it.
import { REQUEST_TIMEOUT_MS, baseAddress } from '@/config';
import { endsSession, failureMessage, isSuccess, NO_REPLY, parseReply, requestBody } from './envelope';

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
  /**
   * Told that the call is over, whether it succeeded (before the data is handed on) or not
   * (also when it was dropped). For a caller's own bookkeeping, such as a list that may ask
   * for the same page again; the user has already been told of any failure.
   */
  onEnd?: (succeeded: boolean) => void;
}

export interface RequestEnvironment {
  baseAddress: string;
  token(): string;
  showLoading(text: string): void;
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
    showLoading: () => undefined,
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
 * The busy flag. It belongs to the request that set it: only that request's completion
 * clears it, so a list load finishing meanwhile cannot reopen the door to a second save.
 */
let busyWith: symbol | null = null;

export function isBusy(): boolean {
  return busyWith !== null;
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

async function send(e: RequestEnvironment, url: string, body: Record<string, unknown>): Promise<{ ok: true; body: unknown } | { ok: false; error: unknown }> {
  try {
    const text = await sendWith(e, url, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { ok: true, body: parseReply(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

export function post<T = unknown>(request: Request): Promise<T> {
  const e = env();
  if (request.isLoading) e.showLoading(LOADING_TEXT);
  if (busyWith !== null) {
    request.onEnd?.(false);
    return never<T>();
  }

  const body = requestBody(request.params, e.token());
  const mine = Symbol(request.url);
  if (request.isFlg) busyWith = mine;

  return send(e, request.url, body).then((outcome) => {
    e.hideLoading();
    if (busyWith === mine) busyWith = null;

    if (!outcome.ok) {
      request.onEnd?.(false);
      // With the whole reply asked for, the page is told nothing: no page acts on a failure.
      if (request.resolveall) return never<T>();
      e.toast(NO_REPLY);
      return never<T>();
    }
    const reply = outcome.body;
    const succeeded = request.resolveall === true || isSuccess(reply);
    request.onEnd?.(succeeded);
    if (request.resolveall) return reply as T;
    if (succeeded) return (reply as { data?: unknown }).data as T;
    e.toast(failureMessage(reply));
    if (endsSession(reply)) setTimeout(() => e.endSession(), SESSION_END_DELAY_MS);
    return never<T>();
  });
}

/** Forgets the busy flag; for tests. */
export function resetRequests(): void {
  busyWith = null;
}
