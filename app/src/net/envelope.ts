// Reading the server's replies: { code, msg, data, status }. Codes are compared by value.
import { CLIENT_VERSION } from '@/config';
import { isRow } from './shape';

export const NETWORK_ERROR = '网络错误，请稍后重试！';
export const NO_REPLY = '网络错误，请稍后重试';

export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

/** Any JSON object: each field is tested where it is read. */
export function isEnvelope(body: unknown): body is Envelope {
  return isRow(body);
}

function sameCode(value: unknown, code: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === code;
}

/** `code` 200, or `status` "ok" or a value equal to 0 (0, "0" or the empty text). */
export function isSuccess(body: unknown): boolean {
  if (!isEnvelope(body)) return false;
  if (sameCode(body.code, 200)) return true;
  const { status } = body;
  return status === 'ok' || status === 0 || status === '0' || status === '';
}

/** `code` 100 (not signed in) or 886 (sign-in expired). */
export function endsSession(body: unknown): boolean {
  return isEnvelope(body) && (sameCode(body.code, 100) || sameCode(body.code, 886));
}

/** The text shown for a refused call. */
export function failureMessage(body: unknown): string {
  if (isEnvelope(body) && typeof body.msg === 'string' && body.msg !== '') return body.msg;
  if (isEnvelope(body) && typeof body.msg === 'number') return String(body.msg);
  return NETWORK_ERROR;
}

/** The request body: the page's parameters with `token` and `version` set over them. */
export function requestBody(params: Record<string, unknown> | undefined, token: string): Record<string, unknown> {
  return { ...(params ?? {}), token, version: CLIENT_VERSION };
}

/** A reply body as it came: parsed JSON, or the text itself when it is not JSON. */
export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
