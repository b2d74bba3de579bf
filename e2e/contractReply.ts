// A reply a test serves in place of the stand-in's must still be one the contract describes:
// a test drawn from a reply no server sends proves nothing about the app.
import { paths } from '@tessaro/contract';
import { differencesOf } from '@tessaro/contract/check/differences';

/** The reply as JSON, once it fits the contract's reply of `path`; otherwise the test stops. */
export function contractReply(path: string, reply: unknown): string {
  const entry = Object.values(paths).find((candidate) => candidate.path === path);
  if (!entry) throw new Error(`${path} is no path of the contract`);
  const differences = differencesOf(entry.reply, reply);
  if (differences.length > 0) {
    throw new Error(`the reply served for ${path} breaks the contract: ${differences.map((difference) => `${difference.field}: expected ${difference.expected}, got ${difference.got}`).join('; ')}`);
  }
  return JSON.stringify(reply);
}
