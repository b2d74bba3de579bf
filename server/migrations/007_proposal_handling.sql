-- The handling of Proposals after they are submitted, and the showcase of
-- excellent proposals. Times are milliseconds since the epoch.

-- The handling unit (a department) a Proposal was assigned to, and when.
CREATE TABLE proposal_assignments (
  proposal_id   INTEGER NOT NULL REFERENCES proposals(id) ON DELETE CASCADE,
  department_id INTEGER NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
  assigned_at   INTEGER NOT NULL,
  PRIMARY KEY (proposal_id, department_id)
);

-- A reply letter ("答复函") of the body that handled a Proposal. content is
-- the letter as HTML, as the handling unit wrote it; it is drawn sanitised.
CREATE TABLE proposal_replies (
  id          INTEGER PRIMARY KEY,
  proposal_id INTEGER NOT NULL REFERENCES proposals(id) ON DELETE CASCADE,
  role_name   TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  written_at  INTEGER NOT NULL
);
CREATE INDEX proposal_replies_proposal ON proposal_replies(proposal_id, written_at);

-- role: 'picture' (in order) or 'attachment'.
CREATE TABLE proposal_reply_files (
  reply_id INTEGER NOT NULL REFERENCES proposal_replies(id) ON DELETE CASCADE,
  file_id  INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  role     TEXT    NOT NULL CHECK (role IN ('picture', 'attachment')),
  position INTEGER NOT NULL,
  PRIMARY KEY (reply_id, role, file_id)
);

-- The author's satisfaction feedback on a concluded Proposal, given once.
-- rating (`mytype`): 1 满意, 2 基本满意, 3 不满意.
CREATE TABLE proposal_feedback (
  proposal_id INTEGER PRIMARY KEY REFERENCES proposals(id) ON DELETE CASCADE,
  rating      INTEGER NOT NULL CHECK (rating IN (1, 2, 3)),
  opinion     TEXT    NOT NULL,
  given_at    INTEGER NOT NULL
);

-- The showcase's categories; the icons are paths on this server ("/static/…").
CREATE TABLE excellent_categories (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  icon_chosen  TEXT    NOT NULL DEFAULT '',
  icon_other   TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);

-- An excellent proposal as the showcase publishes it: its author (a member),
-- its text as HTML, whether its pictures show in the list (slideshow).
CREATE TABLE excellent_proposals (
  id           INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES excellent_categories(id) ON DELETE CASCADE,
  author_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL DEFAULT '',
  slideshow    INTEGER NOT NULL DEFAULT 0 CHECK (slideshow IN (0, 1)),
  read_count   INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL
);
CREATE INDEX excellent_proposals_category ON excellent_proposals(category_id, published_at, id);

CREATE TABLE excellent_pictures (
  excellent_id INTEGER NOT NULL REFERENCES excellent_proposals(id) ON DELETE CASCADE,
  file_id      INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  PRIMARY KEY (excellent_id, file_id)
);

-- One like per member and excellent proposal; likes are never taken back.
CREATE TABLE excellent_stars (
  excellent_id INTEGER NOT NULL REFERENCES excellent_proposals(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  starred_at   INTEGER NOT NULL,
  PRIMARY KEY (excellent_id, user_id)
);
