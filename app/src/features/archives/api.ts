// The literature and history archive: its collections, the books of a collection and the
// pages of a book (asked for by the reader through the request layer, and by the flip-book
// page directly).
import type { DataOf, ReplyOf } from '@tessaro/contract';
import * as paths from '@tessaro/contract/paths/archives';
import { baseAddress } from '@/config';
import { fits, type Schema } from '@/net/check';
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { isRow, pictureOf } from '@/net/shape';

type Id = string | number;

/** The archive's category on the server. */
export const ARCHIVE_CATEGORY = 12;
/** Whole lists are asked for as one page this long; a book shows at most this many pages. */
export const WHOLE_LIST = 999;

export interface ArchiveCollection {
  id: Id;
  /** The cover's address; the empty text when the reply's is no picture address. */
  img: string;
  name: string;
}

export interface ArchiveBook {
  id: Id;
  slt_url: string;
  title: string;
}

/** One page of a book: its picture's address ('' when the reply's is none), in reading order. */
export interface BookPage {
  url: string;
}

export function archiveCollections(): Promise<Result<ArchiveCollection[]>> {
  return send(paths.archiveCollections, { params: { page: 1, pageSize: WHOLE_LIST, classify_id: ARCHIVE_CATEGORY },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) => data.map((row) => ({ id: row.id, img: pictureOf(row.img), name: row.name }))),
  );
}

export function archiveBooks(collectionId: Id): Promise<Result<ArchiveBook[]>> {
  return send(paths.books, { params: { page: 1, pageSize: WHOLE_LIST, id: collectionId },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({ id: row.id, slt_url: pictureOf(row.slt_url), title: row.title })),
    ),
  );
}

const pagesOf = (data: DataOf<typeof paths.bookPagesList>): BookPage[] => data.map((row) => ({ url: pictureOf(row.url) }));

export function bookPages(bookId: Id): Promise<Result<BookPage[]>> {
  return send(paths.bookPagesList, { params: { page: 1, pageSize: WHOLE_LIST, id: bookId }, isLoading: true }).then((result) =>
    mapResult(result, pagesOf),
  );
}

/**
 * The flip-book page's own fetch of a book's pages: a GET with the id in the query, without
 * token or version. Whatever list stands in the reply's `data` is the book, whatever its
 * code; a reply that cannot be had or read is a book of no pages.
 */
export async function flipBookPages(bookId: string, fetchImpl: typeof fetch = fetch): Promise<BookPage[]> {
  const query = new URLSearchParams({ page: '1', pageSize: String(WHOLE_LIST), id: bookId });
  try {
    const response = await fetchImpl(`${baseAddress}${paths.bookPagesByQuery.path}?${query.toString()}`);
    const reply: unknown = await response.json();
    return isRow(reply) && fits(paths.bookPagesByQuery.reply as unknown as Schema, reply) ? pagesOf((reply as ReplyOf<typeof paths.bookPagesByQuery>).data) : [];
  } catch {
    return [];
  }
}

/** The news category the rules and regulations are published in. */
export const RULES_CATEGORY = 13;
