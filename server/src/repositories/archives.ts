/*
 * Reads and fills a three-level archive in which collections belong to a category, books to a
 * collection and page pictures to a book. Each level is read in slices by offset and limit under a
 * fixed sort order. The add methods return the new row's id, which the next level down needs, so a
 * collection is added before its books and a book before its pages.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

export interface CollectionRow {
  id: number;
  name: string;
  cover: string;
}

export interface BookRow {
  id: number;
  title: string;
  cover: string;
}

export interface NewCollection {
  categoryId: number;
  name: string;
  cover: string;
  sort: number;
}

export interface NewBook {
  collectionId: number;
  title: string;
  cover: string;
  sort: number;
}

/** The archive: collections by category, their books, and each book's pages in reading order. */
export function createArchivesRepository(db: Db) {
  // Ties in sort fall back to id, which keeps slices from overlapping or skipping rows. The
  // statement binds limit before offset, the reverse of the order the methods take them in: offset
  // 20 with limit 10 is run as (categoryId, 10, 20) and gives rows 21 to 30.
  const collections = db.prepare<[number, number, number], CollectionRow>(
    'SELECT id, name, cover FROM archive_collections WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const books = db.prepare<[number, number, number], BookRow>(
    'SELECT id, title, cover FROM archive_books WHERE collection_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const book = db.prepare<[number], { id: number }>('SELECT id FROM archive_books WHERE id = ?');
  const pages = db.prepare<[number, number, number], { picture: string }>(
    'SELECT picture FROM archive_pages WHERE book_id = ? ORDER BY page_no LIMIT ? OFFSET ?',
  );
  const addCollection = db.prepare('INSERT INTO archive_collections (category_id, name, cover, sort) VALUES (@categoryId, @name, @cover, @sort)');
  const addBook = db.prepare('INSERT INTO archive_books (collection_id, title, cover, sort) VALUES (@collectionId, @title, @cover, @sort)');
  const addPage = db.prepare('INSERT INTO archive_pages (book_id, page_no, picture) VALUES (?, ?, ?)');

  return {
    /** One page of a category's collections, in their order. */
    collections: (categoryId: number, offset: number, limit: number): CollectionRow[] => collections.all(categoryId, limit, offset),

    /** One page of a collection's books, in their order. */
    books: (collectionId: number, offset: number, limit: number): BookRow[] => books.all(collectionId, limit, offset),

    // Lets a caller tell an unknown book from one without pages, as pages returns an empty array
    // for both.
    bookExists: (id: number): boolean => book.get(id) !== undefined,

    /** One page of a book's page pictures, in reading order. */
    pages: (bookId: number, offset: number, limit: number): string[] => pages.all(bookId, limit, offset).map((row) => row.picture),

    // The object's property names are the statement's named parameters, so renaming a field of
    // NewCollection means changing the SQL as well.
    addCollection: (collection: NewCollection): number => Number(addCollection.run(collection).lastInsertRowid),

    addBook: (newBook: NewBook): number => Number(addBook.run(newBook).lastInsertRowid),

    /** Sets a book's pages, in reading order. */
    addPages(bookId: number, pictures: string[]): void {
      // The page number is the array position plus one, so two pictures become pages 1 and 2.
      // Numbering starts at 1 on each call, so a book's pictures go in together as one list.
      pictures.forEach((picture, i) => addPage.run(bookId, i + 1, picture));
    },
  };
}

export type ArchivesRepository = ReturnType<typeof createArchivesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    archivesRepository: ArchivesRepository;
  }
}

export const archivesRepository = repository('archivesRepository', (app) => createArchivesRepository(app.db));
