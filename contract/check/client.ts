// Calls a path as the app does: a JSON body carrying `token` and `version`, a multipart form
// for an upload, a query for the flip-book page's GET. What comes back is the parsed reply
// or why there was none.
import type { PathEntry } from '../src/schema/entry.ts';

/** The version the app puts in every body. */
export const APP_VERSION = '1.3.9';

export type Exchange = { kind: 'reply'; body: unknown } | { kind: 'unreachable'; reason: string };

/** A file sent under `file` in a multipart form. */
export interface Attachment {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface Client {
  call(entry: PathEntry, fields: Record<string, unknown>, token: string, file?: Attachment): Promise<Exchange>;
}

function requestOf(entry: PathEntry, base: string, fields: Record<string, unknown>, token: string, file?: Attachment): [string, RequestInit] {
  if (entry.method === 'GET') {
    // The flip-book page sends its query alone: neither token nor version.
    const query = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]));
    return [`${base}${entry.path}?${query}`, { method: 'GET' }];
  }
  if (entry.form === 'multipart') {
    const form = new FormData();
    form.append('token', token);
    for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
    if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
    return [base + entry.path, { method: 'POST', body: form }];
  }
  const body = JSON.stringify({ ...fields, token, version: APP_VERSION });
  return [base + entry.path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }];
}

/** Why a call came to nothing, in a few words. */
function failureOf(error: unknown, timeoutMs: number): string {
  if ((error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError') return `no reply within ${timeoutMs} ms`;
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message;
}

export function httpClient(base: string, timeoutMs: number, fetchImpl: typeof fetch = fetch): Client {
  return {
    async call(entry, fields, token, file) {
      const [url, init] = requestOf(entry, base, fields, token, file);
      let response: Response;
      let text: string;
      try {
        response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
        text = await response.text();
      } catch (error) {
        return { kind: 'unreachable', reason: failureOf(error, timeoutMs) };
      }
      // Refusals come with HTTP 200 too; any other status is a reply the app cannot read.
      if (!response.ok) return { kind: 'unreachable', reason: `HTTP ${response.status}` };
      try {
        return { kind: 'reply', body: JSON.parse(text) as unknown };
      } catch {
        return { kind: 'unreachable', reason: text.trim() === '' ? 'an empty reply' : 'a reply that is not JSON' };
      }
    },
  };
}
