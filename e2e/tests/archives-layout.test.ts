// The layout guard over the archive's pages (the shelves, the book reader with and without
// its grid, the rules and the experience pages): at 320x568 and at each of the five text
// sizes, no text overlaps, is clipped or is broken mid-word, and every control can be hit.
// The flip-book page inside the reader's frame is a page of its own and not read here.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCollections } from '../../server/src/seed/archives.ts';
import { openPhone, signIn, useStack } from '../harness.ts';
import { checkLayout, layoutReport, readablePx, SMALL_PHONE, TEXT_SIZES, textLook, type LayoutPage } from '../layout.ts';

const stack = useStack();

/**
 * Both are filled by beforeAll, after the tests have been declared. That is why pages() is a
 * function called inside the test: evaluated at module level it would find an empty list.
 */
let collections: { id: number; name: string }[] = [];
let firstBook = { id: 0, title: '' };
beforeAll(async () => {
  const { token } = await signIn(stack, 'member');
  // One page of 999 is meant to bring the whole list in a single call, since pages() below looks
  // up entries by their position in it.
  collections = (await stack.call('/index/user/da_list', { token, page: 1, pageSize: 999, classify_id: 12 })).data as typeof collections;
  const books = (await stack.call('/index/login/book_list', { page: 1, pageSize: 999, id: collections[0].id })).data as typeof firstBook[];
  firstBook = books[0];
});

/**
 * Builds a ready check for a page: it waits for the first match inside the last host that is not
 * closed, so an element on a page lying underneath does not count.
 */
const shown = (selector: string) => async (page: Page) => {
  await page.locator('.page-host:not(.page-host--closed)').last().locator(selector).first().waitFor();
};

function pages(): LayoutPage[] {
  // Finds a collection by its seeded books and takes the id at the same index of the server's
  // list, so both must be in the same order. If no seeded collection matched, the index would be
  // -1 and reading id would throw.
  const idOf = (match: (books: (typeof seedCollections)[number]['books']) => boolean) =>
    collections[seedCollections.findIndex((collection) => match(collection.books))].id;
  const longName = collections[seedCollections.findIndex((collection) => collection.name.length > 12)].id;
  // The title is encoded so that a "&" or "#" in it cannot end the name parameter early.
  const reader = `/pagesB/pages/manager/wsda/detail?id=${firstBook.id}&name=${encodeURIComponent(firstBook.title)}`;
  return [
    { name: 'archive-collections', at: '/pagesB/pages/manager/wsda/wsda', ready: shown('.bookcase__book') },
    { name: 'archive-shelf', at: `/pagesB/pages/manager/wsda/wsda_detail?typeid=${collections[0].id}`, ready: shown('.bookcase__book') },
    { name: 'archive-shelf-long-name', at: `/pagesB/pages/manager/wsda/wsda_detail?typeid=${longName}`, ready: shown('.bookcase__book') },
    { name: 'archive-shelf-empty', at: `/pagesB/pages/manager/wsda/wsda_detail?typeid=${idOf((books) => books.length === 0)}`, ready: shown('.archive__empty') },
    {
      name: 'archive-shelf-bare',
      at: `/pagesB/pages/manager/wsda/wsda_detail?typeid=${collections[0].id}&type=1`,
      ready: shown('.bookcase__book'),
      tabBar: false,
    },
    { name: 'book-reader', at: reader, ready: shown('iframe.reader-overlay'), mayCut: ['.reader__name'], tabBar: false },
    {
      name: 'book-reader-grid',
      at: reader,
      // The grid is reached by a tap in the reader, not by an address. The overlay is awaited
      // first, then the thumbnails, so the layout is read with the grid open.
      ready: async (page: Page) => {
        await shown('iframe.reader-overlay')(page);
        await page.locator('.reader__grid-button').click();
        await shown('.reader__thumbnail')(page);
      },
      mayCut: ['.reader__name'],
      tabBar: false,
    },
    { name: 'rules', at: '/pagesB/pages/manager/gzzd/gzzd', ready: shown('.news-row'), mayCut: ['.news-row__title'] },
    { name: 'experience', at: '/pagesB/pages/manager/xjjy/xjjy' },
  ].map((page) => ({ ...page, as: 'member' as const }));
}

// One browser per text size, side by side.
describe.concurrent('the layout of the archive pages at 320x568', () => {
  it.each(TEXT_SIZES)('has no overlapping, clipped or broken text and no small controls at text size %s', async (size) => {
    const results = await checkLayout(stack, pages(), { sizes: [size], shotPrefix: 'layout-archive' });
    // Comparing the report with an empty list makes a failure print the findings themselves.
    expect(layoutReport(results)).toEqual([]);
  }, 300_000);
});

describe('the book reader\'s "关闭"', () => {
  it.each(TEXT_SIZES)('is a 44 px target in the top bar, clear of the book, its label readable, at text size %s', async (fontsize) => {
    // Each size gets its own phone, with the size placed in storage before the reader opens.
    const phone = await openPhone(stack, {
      as: 'member',
      storage: { fontsize },
      at: `/pagesB/pages/manager/wsda/detail?id=${firstBook.id}&name=${encodeURIComponent(firstBook.title)}`,
    });
    try {
      await phone.page.setViewportSize(SMALL_PHONE);
      const close = phone.page.getByRole('button', { name: '关闭' });
      await phone.page.locator('iframe.reader-overlay').waitFor();
      const button = (await close.boundingBox())!;
      const bar = (await phone.page.locator('.reader__top').boundingBox())!;
      const book = (await phone.page.locator('iframe.reader-overlay').boundingBox())!;
      // The shorter side is measured, so a wide but flat button would fail.
      expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
      expect(button.y).toBeGreaterThanOrEqual(bar.y);
      // The button must end above both the bar's lower edge and the book's top, whichever comes
      // first, with half a pixel for rounding. With a bar ending at 50 and a book starting at 48,
      // the limit is 48.5.
      expect(button.y + button.height).toBeLessThanOrEqual(Math.min(bar.y + bar.height, book.y) + 0.5);
      const look = await textLook(close.locator('.reader__close-label'));
      // 4.5 to 1 is the WCAG AA contrast for text of normal size.
      expect(look.contrast).toBeGreaterThanOrEqual(4.5);
      expect(look.fontPx).toBeGreaterThanOrEqual(readablePx(fontsize));
    } finally {
      await phone.close();
    }
  });
});
