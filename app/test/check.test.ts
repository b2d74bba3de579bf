/*
 * Tests the reply checker against the contract's own schemas rather than invented ones. A walk
 * over the schemas shows that the checker knows their keywords; sample replies then go through
 * misfitOf, which gives null for a fit and otherwise an object whose `at` is the dotted path of
 * the misfit, or through fits for a plain yes or no.
 */
import { paths, type PathEntry } from '@tessaro/contract';
import { describe, expect, it } from 'vitest';
import { fits, JUDGED_KEYWORDS, misfitOf, type Schema } from '@/net/check';

const schemaOf = (entry: PathEntry) => entry.reply as unknown as Schema;
/**
 * These keywords put no demand on a value, so the checker may leave them unjudged.
 */
const DESCRIBING = ['description', 'examples', 'title'];

function keywords(schema: unknown): string[] {
  if (Array.isArray(schema)) return schema.flatMap(keywords);
  if (typeof schema !== 'object' || schema === null) return [];
  // The names under `properties` are fields, not keywords, so only their schemas are walked: an
  // object schema with one text field yields `type` twice and never the field's name. The values
  // of `const`, `enum` and `required` are data and are not walked at all.
  return Object.entries(schema).flatMap(([key, value]) =>
    key === 'properties' ? Object.values(value as object).flatMap(keywords) : [key, ...(key === 'const' || key === 'enum' || key === 'required' ? [] : keywords(value))],
  );
}

describe('the reply check', () => {
  it('judges every keyword the reply schemas of the contract use', () => {
    const used = new Set((Object.values(paths) as PathEntry[]).flatMap((entry) => keywords(entry.reply)));
    expect([...used].filter((keyword) => !JUDGED_KEYWORDS.includes(keyword as keyof Schema) && !DESCRIBING.includes(keyword))).toEqual([]);
    // Without a lower bound the test would also pass if the walk found no keywords.
    expect(used.size).toBeGreaterThan(8);
  });

  const opinion = schemaOf(paths.opinionDetails);
  const record = { title: 't', issue: 'i', proposal: 'p', classify_id: 3, classify_name: 'c', smallimages: [{ id: 31, name: 'a.jpg', url: 'u' }], attachfiles: [] };

  it.each([
    ['a code as a number, no msg', { code: 200, data: record }],
    ['a code as text and a msg', { code: '200', msg: '操作成功', data: record }],
    ['ids as texts', { code: 200, data: { ...record, classify_id: 'g5', smallimages: [{ id: '31', name: 'a.jpg', url: 'u' }] } }],
    ['fields the app does not read', { code: 200, extra: true, data: { ...record, stray: [1, 2], smallimages: [{ id: 1, name: '', url: '', size: 9 }] } }],
    ['no category, as the empty text', { code: 200, data: { ...record, classify_id: '' } }],
  ])('takes a reply with %s', (_case, reply) => {
    expect(misfitOf(opinion, reply)).toBeNull();
  });

  // Each case spoils one place in a record that otherwise fits, so the expected path can only be
  // that place. List positions appear as numbers, as in `data.smallimages.0.id`, and a field set
  // to undefined counts as missing.
  it.each([
    ['data null', { code: 200, data: null }, 'data'],
    ['a missing field', { code: 200, data: { ...record, issue: undefined } }, 'data.issue'],
    ['empty picture entries', { code: 200, data: { ...record, smallimages: [{}] } }, 'data.smallimages.0.id'],
    ['a picture list as an object', { code: 200, data: { ...record, smallimages: { id: 1 } } }, 'data.smallimages'],
    ['a text where a list belongs', { code: 200, data: { ...record, attachfiles: '' } }, 'data.attachfiles'],
    ['an id of markup', { code: 200, data: { ...record, classify_id: '<b>' } }, 'data.classify_id'],
    ['a code of words', { code: 'ok', data: record }, 'code'],
  ])('refuses a reply with %s, naming where', (_case, reply, at) => {
    expect(misfitOf(opinion, reply)?.at).toBe(at);
  });

  // The length limit is only bracketed here: 256 characters are taken and a million are refused.
  it.each([
    ['a token', 'abc.DEF-123_~+/=', true],
    ['an empty token', '', false],
    ['a token with markup', '<script>', false],
    ['a token of a megabyte', 'a'.repeat(1_000_000), false],
    ['a token of 256 characters', 'a'.repeat(256), true],
  ])('reads %s in a sign-in as it should (%s)', (_case, token, taken) => {
    expect(fits(schemaOf(paths.passwordSignIn), { code: 200, data: { token, type: 4, admin_id: 1 } })).toBe(taken);
  });
});

describe('the contract as the app carries it', () => {
  it('keeps the schema of every field, a field called `title` or `description` too', () => {
    // `title` is a describing keyword in a schema but a field name under `properties`, and there
    // its schema must survive. The number 7 being refused shows that the checker really applies
    // it.
    const title = (paths.newsDetails.reply as unknown as Schema).properties?.data?.properties?.title;
    expect(title).toEqual({ type: 'string' });
    expect(misfitOf(schemaOf(paths.newsDetails), { code: 200, data: { title: 7, addtime: '', type: 1, content: '', tz_url: '' } })?.at).toBe('data.title');
  });
});
