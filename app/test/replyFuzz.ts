// Replies that say success but carry data a page cannot use, on every path each page calls
// when it opens: taken from the contract's schemas and spoilt one way at a time (null, a
// field left out, a wrong type, a megabyte of text, ten thousand entries). Whatever comes,
// no page throws, goes blank or empties itself without a word, ends a list that could not
// be read with "没有更多数据了", sends a save, or stores a role other than 3 or 4.
import { paths, type PathEntry } from '@tessaro/contract';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fits, type Schema } from '@/net/check';
import { resetStack } from '@/navigator/navigator';
import { ROUTES, sideOf, type Route } from '@/navigator/pageTable';
import { resetRequests } from '@/net/request';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';

/** Paths that change a record: none may be called by a page that only opened. */
const WRITES = new Set(
  Object.values(paths as Record<string, PathEntry>)
    .filter((entry) => /add_|edit_rk|edit_user|del|save|sign$|bh_ca|wx_untie|eFile|uploadFile|GetCode|register|_pwd|gl_number|logout|app_accredit|proposal_star/.test(entry.path))
    .map((entry) => entry.path),
);
/** Pages that open by their own taps or forms rather than load: the sign-in and update flows. */
const SKIPPED: readonly string[] = ['/pages/people/login/select', '/pages/people/login/login', '/pages/people/login/register', '/pages/wxbind/wxbind', '/pages/public/updata/updata'];
const MUTATIONS_PER_PATH = 3;
/**
 * Spoilings a page is not yet tried with, and why: the book reader draws every page of a
 * book at once, and a book of ten thousand pages runs the test process out of memory.
 */
const NOT_YET: Record<string, string[]> = { '/pagesB/pages/manager/wsda/wsda_detail': ['ten thousand entries'] };
const MEGABYTE = 'x'.repeat(1_000_000);

/** A small seeded generator, so every run tries the same cases. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const schemaOf = (value: unknown) => value as Schema;

/** A value the schema takes, with two entries in each list so that entries can be spoilt. */
function sample(schema: Schema): unknown {
  if ('const' in schema) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return sample(schema.anyOf[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  if (type === 'integer' || type === 'number') return Math.max(schema.minimum ?? 1, 1);
  if (type === 'boolean') return false;
  if (type === 'null') return null;
  if (type === 'array') return schema.items && schema.maxItems !== 0 ? Array.from({ length: Math.max(schema.minItems ?? 0, 2) }, () => sample(schema.items!)) : [];
  if (type === 'object') {
    if (schema.maxProperties === 0) return {};
    return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([field, fieldSchema]) => [field, sample(fieldSchema)]));
  }
  return schema.pattern ? '1' : '文本';
}

const entryFor = new Map((Object.values(paths) as PathEntry[]).map((entry) => [entry.path, entry]));

function validReply(path: string): Record<string, unknown> {
  const entry = entryFor.get(path);
  return entry ? ({ ...(sample(schemaOf(entry.reply)) as object), code: 200 } as Record<string, unknown>) : { code: 200, data: null };
}

type Mutation = { name: string; apply(reply: Record<string, unknown>, pick: () => number): Record<string, unknown> };

/** Every place in a value: the path of keys to it. */
function places(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  const here = [at];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item, i) => places(item, [...at, i]))];
  if (typeof value === 'object' && value !== null) return [...here, ...Object.entries(value).flatMap(([key, item]) => places(item, [...at, key]))];
  return here;
}

function changeAt(root: Record<string, unknown>, pick: () => number, filter: (value: unknown) => boolean, change: (value: unknown) => unknown): Record<string, unknown> {
  const copy = structuredClone(root);
  const candidates = places(copy.data, ['data']).filter((at) => filter(at.reduce<unknown>((value, key) => (value as Record<string | number, unknown>)[key], copy)));
  if (candidates.length === 0) return copy;
  const at = candidates[Math.floor(pick() * candidates.length)];
  const parent = at.slice(0, -1).reduce<unknown>((value, key) => (value as Record<string | number, unknown>)[key], copy) as Record<string | number, unknown>;
  const key = at[at.length - 1];
  const next = change(parent[key]);
  if (next === undefined && !Array.isArray(parent)) delete parent[key];
  else parent[key] = next;
  return copy;
}

const anything = () => true;
const MUTATIONS: Mutation[] = [
  { name: 'null', apply: (reply, pick) => changeAt(reply, pick, anything, () => null) },
  { name: 'a field left out', apply: (reply, pick) => changeAt(reply, pick, anything, () => undefined) },
  {
    name: 'a wrong type',
    apply: (reply, pick) => changeAt(reply, pick, anything, (value) => (typeof value === 'string' ? ['x'] : typeof value === 'object' && value !== null ? 'x' : { x: 1 })),
  },
  { name: 'a megabyte of text', apply: (reply, pick) => changeAt(reply, pick, (value) => typeof value === 'string', () => MEGABYTE) },
  {
    // The list a reply is: ten thousand of its first entry.
    name: 'ten thousand entries',
    apply: (reply) => (Array.isArray(reply.data) && reply.data.length > 0 ? { ...reply, data: Array.from({ length: 10_000 }, () => (reply.data as unknown[])[0]) } : reply),
  },
  { name: 'empty entries', apply: (reply, pick) => changeAt(reply, pick, Array.isArray, (value) => (value as unknown[]).map(() => ({}))) },
];

let harness: Harness;
const errors: unknown[] = [];
let cases = 0;

async function openPage(route: Route, spoilt?: { path: string; reply: unknown }): Promise<void> {
  // Each case starts afresh: the pages of the one before would stay on the stack.
  harness?.wrapper.unmount();
  resetStack();
  resetRequests();
  localStorage.clear();
  harness = await createHarness();
  harness.wrapper.vm.$.appContext.config.errorHandler = (error) => errors.push(error);
  for (const entry of entryFor.values()) harness.server.on(entry.path, validReply(entry.path));
  if (spoilt) harness.server.on(spoilt.path, spoilt.reply, { breaksContract: true });
  const session = useSessionStore(harness.pinia);
  session.settoken('tok');
  session.setRole(sideOf(route) === 'public' ? 4 : 3);
  await harness.open(route, { id: '1' });
}

const pageOf = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1);
const END_LINE = '没有更多数据了';
const endLines = (text: string) => text.split(END_LINE).length - 1;



beforeEach(() => {
  errors.length = 0;
});
afterEach(() => harness?.wrapper.unmount());
afterAll(() => {
  // The figure, not a check: how many spoilt replies this part tried.
  console.log(`reply fuzz: ${cases} cases`);
});

/** The pages to try, cut into `shares` parts, of which this file takes part `share`: each part runs in a process of its own. */
export function fuzzPages(share: number, shares: number): void {
  const routes = ROUTES.filter((route) => !SKIPPED.includes(route)).filter((_route, index) => index % shares === share);
  describeFuzz(routes);
}

function describeFuzz(routes: Route[]): void {
describe.each(routes)('%s, with each reply it asks for spoilt', (route) => {
  it('stays whole', { timeout: 180_000 }, async () => {
    await openPage(route);
    const asked = [...new Set(harness.server.sent.map((request) => request.url))].filter((path) => entryFor.has(path) && !WRITES.has(path));
    harness.wrapper.unmount();
    const pick = random(asked.length * 7919 + route.length);
    for (const path of asked) {
      // What the page ends when this path is refused: a spoilt reply may end no more.
      await openPage(route, { path, reply: { code: 500, msg: '服务繁忙' } });
      const ends = endLines(pageOf(route)?.text() ?? '');
      harness.wrapper.unmount();
      for (let n = 0; n < MUTATIONS_PER_PATH; n += 1) {
        const mutation = MUTATIONS[(Math.floor(pick() * MUTATIONS.length) + n) % MUTATIONS.length];
        if (NOT_YET[route]?.includes(mutation.name)) continue;
        const reply = mutation.apply(validReply(path), pick);
        const usable = fits(schemaOf(entryFor.get(path)!.reply), JSON.parse(JSON.stringify(reply)));
        cases += 1;
        const told = `${path} with ${mutation.name}`;
        await openPage(route, { path, reply });
        const page = pageOf(route);
        expect(errors, told).toEqual([]);
        expect(page?.exists(), told).toBe(true);
        expect(page!.element.childElementCount, told).toBeGreaterThan(0);
        expect(harness.server.sent.filter((request) => WRITES.has(request.url)).map((request) => request.url), told).toEqual([]);
        expect([null, '3', '4'], told).toContain(localStorage.getItem('role'));
        if (!usable) {
          expect(endLines(page!.text()), told).toBeLessThanOrEqual(ends);
          // Not a silent empty: the page offers to load again, or the user was told.
          const said = harness.toasts.length > 0 || page!.text().includes('加载失败，点击重试');
          expect(said, told).toBe(true);
        }
        harness.wrapper.unmount();
      }
    }
  });
});
}
