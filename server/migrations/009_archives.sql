-- The literature and history archive: collections of scanned books (the
-- collections belong to a category; the app lists category 12), their books,
-- and each book's page pictures in reading order. Pictures are paths on this
-- server ("/uploads/…") or addresses.

CREATE TABLE archive_collections (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  cover       TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX archive_collections_category ON archive_collections(category_id, sort, id);

CREATE TABLE archive_books (
  id            INTEGER PRIMARY KEY,
  collection_id INTEGER NOT NULL REFERENCES archive_collections(id) ON DELETE CASCADE,
  title         TEXT    NOT NULL,
  cover         TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX archive_books_collection ON archive_books(collection_id, sort, id);

-- page_no counts from 1.
CREATE TABLE archive_pages (
  book_id INTEGER NOT NULL REFERENCES archive_books(id) ON DELETE CASCADE,
  page_no INTEGER NOT NULL CHECK (page_no >= 1),
  picture TEXT    NOT NULL,
  PRIMARY KEY (book_id, page_no)
) WITHOUT ROWID;
