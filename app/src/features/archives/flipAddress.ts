// What the book reader and the flip-book page share: the page's address,
// "hybrid/html/book/index.html#/?id=<book id>&selectpage=<n>", and the title by which the
// page may ask the reader to close.

/** The packaged page, relative to the app's own document. */
export const FLIP_BOOK_PAGE = 'hybrid/html/book/index.html';

/** A flip-book page whose title is exactly this asks the reader to close. */
export const CLOSE_TITLE = '|';

export interface FlipRequest {
  /** The book's id, as the reader was given it. */
  id: string;
  /** The page to open, from 1. */
  selectpage: number;
}

/** The page's address for a book opened at a page; the id is encoded, so any id arrives whole. */
export function flipBookAddress(id: string | number, selectpage: number): string {
  return `${FLIP_BOOK_PAGE}#/?id=${encodeURIComponent(String(id))}&selectpage=${selectpage}`;
}

/** Reads the fragment ("#/?id=…&selectpage=…"); a missing or unreadable page number opens page 1. */
export function readFlipAddress(hash: string): FlipRequest {
  const query = hash.replace(/^#\/?\??/, '');
  const params = new URLSearchParams(query);
  const page = Number(params.get('selectpage'));
  return { id: params.get('id') ?? '', selectpage: Number.isSafeInteger(page) && page >= 1 ? page : 1 };
}
