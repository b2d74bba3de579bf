-- Core tables: committees and groups, categories, accounts and their sessions,
-- SMS codes and the development outbox, sign-in throttling, uploaded files and
-- the published edition. Times are milliseconds since the epoch.

CREATE TABLE committees (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member_groups (
  id           INTEGER PRIMARY KEY,
  committee_id INTEGER NOT NULL REFERENCES committees(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_groups_committee ON member_groups(committee_id, sort, id);

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- review_state: 1 awaiting approval, 2 approved, 3 refused.
CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  phone               TEXT    NOT NULL UNIQUE,
  password_hash       TEXT    NOT NULL,
  role                INTEGER NOT NULL CHECK (role IN (3, 4)),
  review_state        INTEGER NOT NULL DEFAULT 2 CHECK (review_state IN (1, 2, 3)),
  nickname            TEXT    NOT NULL DEFAULT '',
  avatar              TEXT    NOT NULL DEFAULT '',
  sex                 TEXT    NOT NULL DEFAULT '1' CHECK (sex IN ('1', '2')),
  birthday            TEXT    NOT NULL DEFAULT '',
  site                TEXT    NOT NULL DEFAULT '',
  committee_id        INTEGER REFERENCES committees(id) ON DELETE SET NULL,
  group_id            INTEGER REFERENCES member_groups(id) ON DELETE SET NULL,
  unit                TEXT    NOT NULL DEFAULT '',
  position            TEXT    NOT NULL DEFAULT '',
  rank                TEXT    NOT NULL DEFAULT '',
  wechat              TEXT    NOT NULL DEFAULT '',
  hobby               TEXT    NOT NULL DEFAULT '',
  unit_intro          TEXT    NOT NULL DEFAULT '',
  long_position_issue TEXT    NOT NULL DEFAULT '',
  unionid             TEXT,
  openid              TEXT,
  manager_id          INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at          INTEGER NOT NULL,
  updated_at          INTEGER NOT NULL
);
-- One WeChat account ties to at most one account of the app.
CREATE UNIQUE INDEX users_unionid ON users(unionid) WHERE unionid IS NOT NULL;
CREATE INDEX users_manager ON users(manager_id);

-- Only the sha256 of a session token is kept.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Verification codes, kept as salted hashes; one row per code sent.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  code_salt  TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- What the development SMS sender "sent"; a real gateway replaces it.
CREATE TABLE sms_outbox (
  id      INTEGER PRIMARY KEY,
  phone   TEXT    NOT NULL,
  code    TEXT    NOT NULL,
  body    TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

CREATE TABLE sign_in_failures (
  phone           TEXT    PRIMARY KEY,
  failures        INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until    INTEGER NOT NULL DEFAULT 0
);

-- kind: 'image' or 'document'. stored_name is generated; the client's name is
-- kept only as text.
CREATE TABLE files (
  id            INTEGER PRIMARY KEY,
  stored_name   TEXT    NOT NULL UNIQUE,
  display_name  TEXT    NOT NULL,
  original_name TEXT    NOT NULL DEFAULT '',
  kind          TEXT    NOT NULL CHECK (kind IN ('image', 'document')),
  mime          TEXT    NOT NULL,
  size          INTEGER NOT NULL,
  uploader_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL
);

-- The newest row is the published edition.
CREATE TABLE editions (
  id           INTEGER PRIMARY KEY,
  newversion   INTEGER NOT NULL,
  enforce      INTEGER NOT NULL DEFAULT 1,
  affix_url    TEXT    NOT NULL DEFAULT '',
  if_full      INTEGER NOT NULL DEFAULT 1,
  published_at INTEGER NOT NULL
);

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
