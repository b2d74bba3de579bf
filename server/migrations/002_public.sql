-- The public side: Opinions with their pictures and attachments, notices with
-- their recipients' read state, and the points log. Times are milliseconds
-- since the epoch.

-- status: 1 saved, not submitted; 2 under review; 3 approved; 4 rejected.
CREATE TABLE opinions (
  id            INTEGER PRIMARY KEY,
  author_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id   INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  title         TEXT    NOT NULL,
  issue         TEXT    NOT NULL,
  proposal      TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  anonymous     INTEGER NOT NULL DEFAULT 1 CHECK (anonymous IN (0, 1)),
  reject_reason TEXT    NOT NULL DEFAULT '',
  reviewer_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  submitted_at  INTEGER,
  reviewed_at   INTEGER,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX opinions_author ON opinions(author_id, created_at);
CREATE INDEX opinions_status ON opinions(status, submitted_at);

-- role: 'picture' (the picture grid, in grid order) or 'attachment'.
CREATE TABLE opinion_files (
  opinion_id INTEGER NOT NULL REFERENCES opinions(id) ON DELETE CASCADE,
  file_id    INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  role       TEXT    NOT NULL CHECK (role IN ('picture', 'attachment')),
  position   INTEGER NOT NULL,
  PRIMARY KEY (opinion_id, role, file_id)
);
CREATE INDEX opinion_files_file ON opinion_files(file_id);

-- message_type: 'proposal', 'meeting' or 'edition' (Opinion status).
CREATE TABLE notices (
  id           INTEGER PRIMARY KEY,
  message_type TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL
);

-- One row per addressee; read_at is set the first time they open the notice.
CREATE TABLE notice_recipients (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at   INTEGER,
  PRIMARY KEY (notice_id, user_id)
);
CREATE INDEX notice_recipients_user ON notice_recipients(user_id, notice_id);

-- The running total is summed on reading, so it always agrees with the entries.
CREATE TABLE score_entries (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  memo       TEXT    NOT NULL,
  score      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_entries_user ON score_entries(user_id, created_at, id);
