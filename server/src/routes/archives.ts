import { archiveCollections, bookPagesByQuery, bookPagesList, books } from '@tessaro/contract/paths/archives';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { queryRoute, route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';

export const BOOK_NOT_FOUND = '书籍不存在';
/** The archive's lists come whole: the app asks for 999 at once. */
export const ARCHIVE_PAGE_SIZE = 999;

/**
 * The literature and history archive: its collections (for members), the books of a
 * collection and a book's pages (open, as every path of the sign-in module is; the
 * flip-book page asks for the pages by GET, with neither token nor version).
 */
const archiveRoutes: RoutesPlugin = async (app) => {
  app.post(
    archiveCollections.path,
    route(archiveCollections),
    async (request) => {
      const categoryId = s.toId(request.body.classify_id);
      if (categoryId === null) return ok([]);
      const { offset, limit } = s.paging(request.body, ARCHIVE_PAGE_SIZE);
      return ok(
        app.archivesRepository
          .collections(categoryId, offset, limit)
          .map((row) => ({ id: row.id, img: servedUrl(app, row.cover), name: row.name })),
      );
    },
  );

  app.post(
    books.path,
    route(books),
    async (request) => {
      const collectionId = s.toId(request.body.id);
      if (collectionId === null) return ok([]);
      const { offset, limit } = s.paging(request.body, ARCHIVE_PAGE_SIZE);
      return ok(
        app.archivesRepository
          .books(collectionId, offset, limit)
          .map((row) => ({ id: row.id, slt_url: servedUrl(app, row.cover), title: row.title })),
      );
    },
  );

  const bookPages = (query: { page?: number | string; pageSize?: number | string; id: number | string }) => {
    const bookId = s.toId(query.id);
    if (bookId === null || !app.archivesRepository.bookExists(bookId)) fail(BOOK_NOT_FOUND);
    const { offset, limit } = s.paging(query, ARCHIVE_PAGE_SIZE);
    return ok(app.archivesRepository.pages(bookId, offset, limit).map((picture) => ({ url: servedUrl(app, picture) })));
  };

  app.post(
    bookPagesList.path,
    route(bookPagesList),
    async (request) => bookPages(request.body),
  );

  app.get(
    bookPagesByQuery.path,
    queryRoute(bookPagesByQuery),
    async (request) => bookPages(request.query),
  );
};

export default archiveRoutes;
