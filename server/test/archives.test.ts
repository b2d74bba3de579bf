/*
 * Reads the archive from the top down: collections of a category, books of a collection, pages of
 * a book, and the picture behind a page. The helpers chain these calls, each taking its id from
 * the previous reply, and the results are compared with the seed data that filled the database.
 * The rules and regulations are tested through the news paths, where they form a category of their
 * own. The tests only read, so they do not depend on one another's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOK_NOT_FOUND } from '../src/routes/archives.ts';
import { ARCHIVE_CATEGORY, RULES_CATEGORY, seedCollections, seedRules } from '../src/seed/archives.ts';
import { PAGE_HEIGHT, PAGE_WIDTH } from '../src/seed/archiveArt.ts';
import { PUBLIC_URL, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let member = '';
beforeAll(async () => {
  server = await startServer();
  member = await server.signIn('member');
});
afterAll(() => server.close());

interface Collection {
  id: number;
  img: string;
  name: string;
}
interface Book {
  id: number;
  slt_url: string;
  title: string;
}

/**
 * A page size of 999 is meant to fetch the whole list in one reply; the query tests below show
 * 1000 being refused.
 */
const collections = async () =>
  (await server.call<Collection[]>('/index/user/da_list', { token: member, page: 1, pageSize: 999, classify_id: ARCHIVE_CATEGORY })).data;
/**
 * No token is sent: books are open to callers without a session, unlike the collections above.
 */
const books = async (id: number | string) => (await server.call<Book[]>('/index/login/book_list', { page: 1, pageSize: 999, id })).data;
/**
 * Needs the first seeded collection to hold at least one book.
 */
const firstBook = async () => (await books((await collections())[0].id))[0];

/** A GET as the flip-book page sends it: query only, no token, no version. */
async function getPages(query: string) {
  // The query goes into the address as given, so a caller must encode it first, as 'id=1%20OR%201'
  // is.
  const response = await server.app.inject({ method: 'GET', url: `/index/login/book_details?${query}` });
  return { status: response.statusCode, body: response.json<{ code: number; msg: string; data: { url: string }[] | null }>() };
}

/** The width and height a PNG's header states. */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

describe('the archive collections', () => {
  it('lists the collections of the archive category in order, with their covers at full addresses', async () => {
    const list = await collections();
    // Comparing the names as an ordered list checks content, order and count at once.
    expect(list.map((row) => row.name)).toEqual(seedCollections.map((collection) => collection.name));
    for (const row of list) expect(row.img).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`));
  });

  it('lists nothing for another category', async () => {
    const reply = await server.call<Collection[]>('/index/user/da_list', { token: member, page: 1, pageSize: 999, classify_id: 13 });
    // toMatchObject compares arrays with their length, so the empty list here means that no rows
    // came back.
    expect(reply).toMatchObject({ code: 200, data: [] });
  });

  it.each([
    ['without a session', undefined, 100],
    ['to a public user', 'public', 400],
  ] as const)('are refused %s', async (_what, who, code) => {
    const token = who ? await server.signIn(who) : undefined;
    expect((await server.call('/index/user/da_list', { token, page: 1, pageSize: 999, classify_id: 12 })).code).toBe(code);
  });
});

describe('the books of a collection', () => {
  it('lists each collection\'s books in order without a session, and none for a collection without books', async () => {
    const list = await collections();
    // Pairs the seed collection at index i with the listed one at index i, which relies on the
    // order checked in the first test.
    for (const [i, collection] of seedCollections.entries()) {
      const shelf = await books(list[i].id);
      expect(shelf.map((row) => row.title)).toEqual(collection.books.map((book) => book.title));
      for (const row of shelf) expect(row.slt_url).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/`));
    }
    // An unknown collection gives an empty list, whereas an unknown book further down gives an
    // error.
    expect(await books(999999)).toEqual([]);
  });
});

describe('the pages of a book', () => {
  it('gives the pages in reading order by POST, as many as asked for and no more', async () => {
    const book = await firstBook();
    const all = await server.call<{ url: string }[]>('/index/login/book_details', { page: 1, pageSize: 999, id: book.id });
    expect(all.data).toHaveLength(seedCollections[0].books[0].pages);
    // A page repeated in place of another would keep the length right, so the addresses must also
    // all differ.
    expect(new Set(all.data.map((page) => page.url)).size).toBe(all.data.length);
    const first99 = await server.call<{ url: string }[]>('/index/login/book_details', { page: 1, pageSize: 99, id: book.id });
    // Page 2 starts at the 100th page. Joined to the first 99 it must equal the full list, which
    // shows no gap or overlap at the boundary and holds for a book of up to 198 pages. The id is
    // sent as a string here to cover that form too.
    const rest = await server.call<{ url: string }[]>('/index/login/book_details', { page: 2, pageSize: 99, id: String(book.id) });
    expect([...first99.data, ...rest.data]).toEqual(all.data);
  });

  it('gives the same pages by GET with neither token nor version', async () => {
    const book = await firstBook();
    const byPost = await server.call('/index/login/book_details', { page: 1, pageSize: 999, id: book.id });
    const byGet = await getPages(`page=1&pageSize=999&id=${book.id}`);
    // The whole reply is compared, so code and message must agree between the two methods as well
    // as the pages.
    expect(byGet).toEqual({ status: 200, body: byPost });
  });

  it.each([
    ['an unknown book', 'page=1&pageSize=999&id=999999'],
    ['no book', 'page=1&pageSize=999&id='],
  ])('answers %s with a message and no pages', async (_what, query) => {
    expect((await getPages(query)).body).toMatchObject({ code: 400, msg: BOOK_NOT_FOUND, data: null });
  });

  // One case for each parameter: an id that is not a plain number, a page size just above 999, and
  // a page below 1.
  it.each(['id=1%20OR%201', 'id=1&pageSize=1000', 'id=1&page=0'])('refuses the query %s', async (query) => {
    const { body } = await getPages(query);
    expect(body.code).toBe(400);
    expect(body.data).toBeNull();
  });

  it('serves page pictures of the page size, each page its own picture, with their length', async () => {
    const book = await firstBook();
    const { body } = await getPages(`page=1&pageSize=3&id=${book.id}`);
    // The picture addresses are full ones, so just their paths are passed to inject.
    const pictures = await Promise.all(
      body.data!.map((page) => server.app.inject({ method: 'GET', url: new URL(page.url).pathname })),
    );
    for (const picture of pictures) {
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(Number(picture.headers['content-length'])).toBe(picture.rawPayload.length);
      // The size is read from the picture's own bytes: in a PNG the width starts at byte 16 and
      // the height at byte 20, both big-endian.
      expect(pngSize(picture.rawPayload)).toEqual({ width: PAGE_WIDTH, height: PAGE_HEIGHT });
    }
    // Compares content, not addresses, so three addresses that serve the same picture would fail.
    expect(new Set(pictures.map((picture) => picture.rawPayload.toString('base64'))).size).toBe(3);
  });
});

describe('the rules and regulations', () => {
  const rulesPage = async (page: number) =>
    (await server.call<{ id: number; title: string }[]>('/index/user/news_list', { token: member, page, pageSize: 10, classify_id: RULES_CATEGORY.id })).data;

  it('pages the rules ten at a time, newest first, each once, and opens each in full', async () => {
    const pages = [await rulesPage(1), await rulesPage(2), await rulesPage(3), await rulesPage(4)];
    // 23 rules at ten to a page make 10, 10 and 3. The page past the end is an empty list, not an
    // error.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3, 0]);
    // Equality with the seed list proves the order and that no rule is lost or repeated between
    // pages, so seedRules must itself be written newest first.
    expect(pages.flat().map((row) => row.title)).toEqual(seedRules);
    const detail = await server.call<{ title: string; type: number; content: string }>('/index/user/news_details', {
      token: member,
      id: pages[0][0].id,
    });
    expect(detail.data).toMatchObject({ title: seedRules[0], type: 1 });
    expect(detail.data.content).toContain('第一条');
  });

  it('keeps the rules off the member home\'s news tabs', async () => {
    const tabs = await server.call<{ id: number }[]>('/index/user/news_classify_list', { token: member });
    expect(tabs.data.map((tab) => tab.id)).not.toContain(RULES_CATEGORY.id);
  });
});
