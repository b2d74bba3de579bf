-- The member home and the review of Opinions: carousel pictures, news in
-- categories, and the proposal library's record of each Opinion a member took
-- in. Times are milliseconds since the epoch.

-- picture: a path on this server ("/static/…" or "/uploads/…") or an address.
CREATE TABLE carousel_pictures (
  id      INTEGER PRIMARY KEY,
  picture TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- on_home: 1 for the member home's tabs; 0 for categories other pages list
-- by their id (rules and regulations, collected experience).
CREATE TABLE news_categories (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  on_home INTEGER NOT NULL DEFAULT 1 CHECK (on_home IN (0, 1))
);

-- kind: 1 article (content is HTML), 2 video (content is the video's address).
-- outside_url: an outside page shown in place of the article, or ''.
CREATE TABLE news (
  id           INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES news_categories(id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
  title        TEXT    NOT NULL,
  thumbnail    TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  outside_url  TEXT    NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX news_category ON news(category_id, published_at, id);

-- An Opinion taken into the proposal library ("上传入库"): who took it in and
-- when, and the texts and category as they were taken in (the Opinion itself
-- is updated too). Taking it in again replaces the texts and keeps the first
-- time and member.
CREATE TABLE opinion_library (
  opinion_id  INTEGER PRIMARY KEY REFERENCES opinions(id) ON DELETE CASCADE,
  taken_by    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  taken_at    INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  title       TEXT    NOT NULL,
  issue       TEXT    NOT NULL,
  proposal    TEXT    NOT NULL
);
CREATE INDEX opinion_library_taken ON opinion_library(taken_at);
