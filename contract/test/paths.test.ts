/*
 * Checks the rules that the entries of the path table share: form, uniqueness, access, token
 * handling and how closely replies are described. Most tests walk the same `entries` list, gather
 * a text for each entry that breaks the rule and expect none, so one failing run names the
 * offenders together. The last test works on types instead and gets its result from the type
 * check.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ACCESS_RULES, domains, paths, type BodyOf, type DataOf, type PathEntry, type ReplyOf } from '../src/index.ts';
import { ownOpinions } from '../src/paths/opinions.ts';

/** The JSON Schema keywords these checks read. */
interface JsonSchema {
  type?: unknown;
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  /**
   * A value of 0 marks an object that is meant to stay empty, which the walk over the replies
   * accepts.
   */
  maxProperties?: number;
}

/**
 * Widening to PathEntry lets the tests read optional fields such as `otherSide` and `form` on an
 * entry that does not set them.
 */
const entries = Object.entries(paths) as [string, PathEntry][];
const named = (name: string, entry: PathEntry) => `${name} (${entry.method} ${entry.path})`;

describe('the path table', () => {
  it('gives every entry a path under /index/, a body schema, a reply schema in the envelope and an access rule', () => {
    // Each check yields false or the name of what is lacking; `filter(Boolean)` drops the passed
    // ones before the text is put together.
    const faults = entries.flatMap(([name, entry]) =>
      [
        !/^\/index\/[A-Za-z]+\/[A-Za-z_]+$/.test(entry.path) && 'a path under /index/ with a module and an action',
        !['POST', 'GET'].includes(entry.method) && 'POST or GET',
        entry.body?.type !== 'object' && 'a body schema',
        entry.reply?.type !== 'object' && 'a reply schema',
        !entry.reply?.properties?.data && "the reply's data",
        !ACCESS_RULES.includes(entry.access) && 'an access rule',
        !(entry.summary?.length > 10) && 'a summary',
      ]
        .filter(Boolean)
        .map((fault) => `${named(name, entry)}: no ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  it('holds 80 paths of the app, one of them asked for both by POST and by GET', () => {
    const calls = entries.map(([, entry]) => `${entry.method} ${entry.path}`);
    // Method and path must be unique as a pair, so a path may stand twice only under different
    // methods. The next check counts such a path once.
    expect(new Set(calls).size).toBe(calls.length);
    expect(new Set(entries.map(([, entry]) => entry.path)).size).toBe(80);
    expect(entries.filter(([, entry]) => entry.method === 'GET').map(([, entry]) => entry.path)).toEqual(['/index/login/book_details']);
  });

  it('loses no entry of a domain to a name another domain uses too', () => {
    // `paths` has one key per name, so a name used in two domains would be lost there but counted
    // twice here: domains of 3 and 4 names that share one add up to 7 against 6 keys.
    const perDomain = Object.values(domains).reduce((sum, domain) => sum + Object.keys(domain).length, 0);
    expect(Object.keys(paths)).toHaveLength(perDomain);
  });

  it('lets only paths of the sign-in module be called signed out', () => {
    const open = entries.filter(([, entry]) => entry.access === 'open').map(([, entry]) => entry.path);
    expect(open.filter((path) => !path.startsWith('/index/login/'))).toEqual([]);
  });

  it("names the other side's refusal on every side-specific path, and on no other", () => {
    const faults = entries.flatMap(([name, entry]) => {
      // Entries with access `public` or `member` belong to one side and need the refusal text that
      // the other side is shown.
      const sided = entry.access === 'public' || entry.access === 'member';
      const refusal = typeof entry.otherSide === 'string' && /仅供.+(使用|查看)$/.test(entry.otherSide);
      // A sided entry passes only with a well-formed refusal. For the others it isn't enough that
      // the text fails the pattern: `otherSide` must be absent, or a misworded text would slip
      // through.
      return sided === refusal && (sided || entry.otherSide === undefined) ? [] : [named(name, entry)];
    });
    expect(faults).toEqual([]);
  });

  it('puts token and version, both optional texts, in every JSON body, and only a token in the upload form', () => {
    const faults = entries.flatMap(([name, entry]) => {
      const { token, version } = entry.body.properties as Record<string, JsonSchema | undefined>;
      const required = entry.body.required ?? [];
      // The three ways of sending have different rules: a query has neither field, the multipart
      // form requires a token and has no version, and a JSON body has both as strings outside its
      // `required` list.
      if (entry.method === 'GET') return token || version ? [`${named(name, entry)}: a query with a token`] : [];
      if (entry.form === 'multipart') return required.includes('token') && !version ? [] : [`${named(name, entry)}: the form's token`];
      return token?.type === 'string' && version?.type === 'string' && !required.includes('token') && !required.includes('version')
        ? []
        : [`${named(name, entry)}: token and version`];
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ['/index/login/pwd_login', true],
    ['/index/login/phone_login', true],
    ['/index/first/ca_list', true],
    ['/index/login/logout', true],
    ['/index/first/msg_list', false],
    ['/index/login/edition', false],
  ])('takes %s whole: %s', (path, whole) => {
    // `toBe` needs an exact true or false. A path missing from the table gives undefined and so
    // fails under either expectation.
    expect(entries.find(([, entry]) => entry.path === path)?.[1].whole).toBe(whole);
  });

  it('marks only signing out on the server as a path a server may lack', () => {
    expect(entries.filter(([, entry]) => entry.optional).map(([, entry]) => entry.path)).toEqual(['/index/login/logout']);
  });

  it('describes every reply object by its fields, never as a bag of anything', () => {
    // An object schema with no properties would let any reply through unread.
    const bare: string[] = [];
    // Goes down through fields, list items and union branches, building an address on the way:
    // field `x` of the rows under `data` is reported as `name.data[].x`. Branches of a union keep
    // the address of the union itself.
    const walk = (node: JsonSchema, at: string) => {
      if (node.type === 'object' && node.maxProperties !== 0 && Object.keys(node.properties ?? {}).length === 0) bare.push(at);
      for (const [field, child] of Object.entries(node.properties ?? {})) walk(child, `${at}.${field}`);
      if (node.items) walk(node.items, `${at}[]`);
      for (const branch of node.anyOf ?? []) walk(branch, at);
    };
    for (const [name, entry] of entries) walk(entry.reply as JsonSchema, name);
    expect(bare).toEqual([]);
  });
});

describe('the types of an entry', () => {
  it("give a caller the body's and the reply's fields, as the schemas say (checked by the type check)", () => {
    expectTypeOf<BodyOf<typeof ownOpinions>>().toHaveProperty('classify_id');
    // Ids and counts are typed as number or text because servers may send either. `toEqualTypeOf`
    // wants the exact type, so narrowing the schema to numbers breaks the type check.
    expectTypeOf<DataOf<typeof ownOpinions>[number]['id']>().toEqualTypeOf<number | string>();
    expectTypeOf<ReplyOf<typeof ownOpinions>['Total']>().toEqualTypeOf<number | string>();
    expectTypeOf<ReplyOf<typeof ownOpinions>['msg']>().toEqualTypeOf<string | undefined>();
    // The `expectTypeOf` calls above do nothing at run time; this is the one assertion the test
    // runner itself can fail.
    expect(ownOpinions.reply.properties.Total).toBeDefined();
  });
});
