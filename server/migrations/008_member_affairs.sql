-- Member affairs: Activities ("meeting" records) in categories with their
-- invitations and answers, the points rules, the members' certificates and
-- their performance notes. Times are milliseconds since the epoch.

-- score: the points a check-in to an Activity of the category earns.
CREATE TABLE meeting_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- An Activity runs from starts_at to ends_at; a check-in is taken from
-- a while before it starts until it ends (the window is the server's
-- setting), near (lat, lng). cover and appendix: a path on this server
-- ("/static/…", "/uploads/…") or an address; appendix '' for none.
CREATE TABLE meetings (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES meeting_categories(id),
  title       TEXT    NOT NULL,
  cover       TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  appendix    TEXT    NOT NULL DEFAULT '',
  place       TEXT    NOT NULL DEFAULT '',
  lat         REAL    NOT NULL,
  lng         REAL    NOT NULL,
  starts_at   INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  CHECK (ends_at >= starts_at)
);
CREATE INDEX meetings_category ON meetings(category_id, starts_at);

-- One row per invited member. answer: 0 not answered, 1 attending, 2 on
-- leave (with its reason). read_at: first opened; signed_at: checked in.
CREATE TABLE meeting_invitations (
  meeting_id  INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer      INTEGER NOT NULL DEFAULT 0 CHECK (answer IN (0, 1, 2)),
  reason      TEXT    NOT NULL DEFAULT '',
  answered_at INTEGER,
  read_at     INTEGER,
  signed_at   INTEGER,
  sign_lat    REAL,
  sign_lng    REAL,
  PRIMARY KEY (meeting_id, user_id)
);
CREATE INDEX meeting_invitations_user ON meeting_invitations(user_id, meeting_id);

-- The points rules ("积分规则") as the rules page lists them.
CREATE TABLE points_rules (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  score   INTEGER NOT NULL,
  explain TEXT    NOT NULL DEFAULT ''
);

-- A member's certificate ("委员证"): its number and the member's type.
CREATE TABLE member_certificates (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  number  TEXT    NOT NULL UNIQUE,
  kind    TEXT    NOT NULL
);

-- A member's performance notes ("履职点滴"): news items about the member.
CREATE TABLE member_notes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, news_id)
);
