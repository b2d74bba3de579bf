// Judging one exchange: a reply that fits the contract, one that differs (and where), a
// refusal, or none at all; and, for the access checks, whether a caller was refused as
// the contract's reply codes say.
import { Value } from 'typebox/value';
import { SESSION_ENDING_CODES } from '../src/replyCodes.ts';
import type { PathEntry } from '../src/schema/entry.ts';
import type { Exchange } from './client.ts';
import { describeValue, differencesOf, type Difference } from './differences.ts';

export type Outcome = 'ok' | 'differs' | 'refused' | 'unreachable' | 'skipped';

export interface Verdict {
  outcome: Exclude<Outcome, 'skipped'>;
  differences: Difference[];
  /** What the server said or why nothing came. */
  note?: string;
}

type Envelope = { code?: unknown; msg?: unknown; status?: unknown };

const isObject = (body: unknown): body is Envelope => body !== null && typeof body === 'object' && !Array.isArray(body);

function codeValue(body: Envelope): number | null {
  const { code } = body;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return null;
}

/**
 * Success as the app reads it: `code` 200, or `status` "ok" or a value equal to 0; and on a
 * path whose reply names its own codes (the sign-in's 200 and 201), any of those.
 */
export function succeeded(entry: PathEntry, body: unknown): boolean {
  if (!isObject(body)) return false;
  const code = codeValue(body);
  if (code === 200) return true;
  const { status } = body;
  if (status === 'ok' || status === 0 || status === '0' || status === '') return true;
  const own = entry.reply.properties.code;
  // A code schema that takes a few codes only (not any code) is the path's own.
  return code !== null && own !== undefined && !Value.Check(own, -1) && Value.Check(own, code);
}

/** "400 "该功能仅供委员使用"": a refusal's code and message, as shown in the report. */
export function refusalText(body: unknown): string {
  if (!isObject(body)) return describeValue(body);
  const code = body.code === undefined ? 'no code' : String(body.code);
  return typeof body.msg === 'string' && body.msg !== '' ? `${code} "${body.msg}"` : code;
}

export function judgeReply(entry: PathEntry, exchange: Exchange): Verdict {
  if (exchange.kind === 'unreachable') return { outcome: 'unreachable', differences: [], note: exchange.reason };
  const { body } = exchange;
  if (!isObject(body)) return { outcome: 'differs', differences: [{ field: '(the reply)', expected: 'an object (the envelope)', got: describeValue(body) }] };
  if (!succeeded(entry, body)) return { outcome: 'refused', differences: [], note: refusalText(body) };
  const differences = differencesOf(entry.reply, body);
  return { outcome: differences.length === 0 ? 'ok' : 'differs', differences };
}

/** How a probe of the access rules calls: signed out, with a token no sign-in gave, or as the other side. */
export type Probe = 'no token' | 'a garbage token' | 'a public session' | 'a member session';

const SESSION_ENDING = `${SESSION_ENDING_CODES.join(' or ')} (not signed in)`;

/**
 * A caller without a session must get a code that ends the session (100, or 886 for an
 * expired one); one of the other side a refusal that keeps it, with the message to show.
 */
export function judgeRefusal(entry: PathEntry, probe: Probe, exchange: Exchange): Verdict {
  if (exchange.kind === 'unreachable') return { outcome: 'unreachable', differences: [], note: `${probe}: ${exchange.reason}` };
  const { body } = exchange;
  const signedOut = probe === 'no token' || probe === 'a garbage token';
  const expected = signedOut ? SESSION_ENDING : 'a refusal that keeps the session (not 200, 100 or 886)';
  const differs = (got: string): Verdict => ({ outcome: 'differs', differences: [{ field: probe, expected, got }] });
  if (!isObject(body)) return differs(describeValue(body));
  if (succeeded(entry, body)) return differs(`${refusalText(body)}, answered as if the caller were allowed`);
  const code = codeValue(body);
  const endsSession = code !== null && SESSION_ENDING_CODES.includes(code);
  if (signedOut !== endsSession) return differs(refusalText(body));
  return { outcome: 'ok', differences: [] };
}
