// The request layer called by a bare address, for tests of the layer itself: the address
// stands for a path whose contract entry takes any reply, so only the envelope is judged.
import type { PathEntry } from '@tessaro/contract';
import type { TObject } from 'typebox';
import { post as postEntry, send as sendEntry, sendWhole } from '@/net/request';
import type { Result } from '@/net/result';

export interface Request {
  url: string;
  params?: Record<string, unknown>;
  isLoading?: boolean;
  isFlg?: boolean;
  /** The whole reply body is handed over, as it came. */
  resolveall?: boolean;
}

/** An entry for `path` whose reply may hold anything. */
export function anyReplyEntry(path: string): PathEntry {
  const anything = {} as TObject;
  return { path, method: 'POST', summary: '', access: 'open', body: anything, reply: anything, whole: false };
}

export function send(request: Request): Promise<Result<unknown>> {
  const { url, resolveall, ...options } = request;
  const entry = anyReplyEntry(url);
  if (!resolveall) return sendEntry(entry, options);
  return sendWhole(entry, options).then((result) => (result.ok ? { ok: true, data: result.data.reply } : result));
}

export function post(request: Request): Promise<unknown> {
  const { url, ...options } = request;
  if (!request.resolveall) return postEntry(anyReplyEntry(url), options);
  return send(request).then((result) => (result.ok ? result.data : new Promise(() => undefined)));
}
