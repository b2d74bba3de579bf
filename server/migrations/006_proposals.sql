-- Proposals: Formal proposals (kind 'formal', with co-signers) and Consultation
-- items (kind 'consultation', with copied departments), the departments they
-- are copied to, and the meetings that number them. Times are milliseconds
-- since the epoch.
--
-- A Proposal is one row of `proposals` (who wrote it, its stage and review
-- state, its number) and one row per version of its content in
-- `proposal_versions`: 'current' is the content as it stands, 'initial' the
-- content as first written, kept once the Proposal is changed. Pictures,
-- attachments, co-signers and departments belong to a version, so both
-- versions read back the same way.

CREATE TABLE departments (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The meeting new Proposals are written for is the newest one; it names the
-- Proposal sheet and numbers the Proposals written for it.
CREATE TABLE proposal_meetings (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  opened_at INTEGER NOT NULL
);

-- stage (`type`): 1 待提交, 2 政协办公室, 3 提案委员会, 4 立案会议,
-- 5 政府办提案审查科, 6 承办单位, 7 已完结.
-- review_state (`lc_type`): 1 暂存, 2 待审核, 3 审核通过, 4 审核驳回.
-- hetype 2: the Proposal may be neither changed nor deleted by its author.
-- code: the Proposal's number within its meeting and kind.
CREATE TABLE proposals (
  id           INTEGER PRIMARY KEY,
  kind         TEXT    NOT NULL CHECK (kind IN ('formal', 'consultation')),
  author_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meeting_id   INTEGER NOT NULL REFERENCES proposal_meetings(id),
  code         INTEGER NOT NULL,
  stage        INTEGER NOT NULL DEFAULT 1 CHECK (stage BETWEEN 1 AND 7),
  review_state INTEGER NOT NULL DEFAULT 1 CHECK (review_state BETWEEN 1 AND 4),
  hetype       INTEGER NOT NULL DEFAULT 1 CHECK (hetype IN (1, 2)),
  bh_content   TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  UNIQUE (meeting_id, kind, code)
);
CREATE INDEX proposals_author ON proposals(author_id, created_at);
CREATE INDEX proposals_stage ON proposals(stage, review_state);

-- joint_ids: `joint_proposal_user_ids` exactly as the author sent it.
CREATE TABLE proposal_versions (
  proposal_id INTEGER NOT NULL REFERENCES proposals(id) ON DELETE CASCADE,
  version     TEXT    NOT NULL CHECK (version IN ('current', 'initial')),
  category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  title       TEXT    NOT NULL,
  issue       TEXT    NOT NULL,
  proposal    TEXT    NOT NULL,
  joint_ids   TEXT    NOT NULL DEFAULT '',
  written_at  INTEGER NOT NULL,
  PRIMARY KEY (proposal_id, version)
);
CREATE INDEX proposal_versions_category ON proposal_versions(category_id);

-- role: 'picture' (in grid order) or 'attachment'.
CREATE TABLE proposal_files (
  proposal_id INTEGER NOT NULL,
  version     TEXT    NOT NULL,
  file_id     INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  role        TEXT    NOT NULL CHECK (role IN ('picture', 'attachment')),
  position    INTEGER NOT NULL,
  PRIMARY KEY (proposal_id, version, role, file_id),
  FOREIGN KEY (proposal_id, version) REFERENCES proposal_versions(proposal_id, version) ON DELETE CASCADE
);
CREATE INDEX proposal_files_file ON proposal_files(file_id);

-- The members among a Formal proposal's joint ids, in the order sent.
CREATE TABLE proposal_cosigners (
  proposal_id INTEGER NOT NULL,
  version     TEXT    NOT NULL,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  PRIMARY KEY (proposal_id, version, user_id),
  FOREIGN KEY (proposal_id, version) REFERENCES proposal_versions(proposal_id, version) ON DELETE CASCADE
);
CREATE INDEX proposal_cosigners_user ON proposal_cosigners(user_id);

-- The departments a Consultation item is copied to, in the order sent.
CREATE TABLE proposal_departments (
  proposal_id   INTEGER NOT NULL,
  version       TEXT    NOT NULL,
  department_id INTEGER NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  PRIMARY KEY (proposal_id, version, department_id),
  FOREIGN KEY (proposal_id, version) REFERENCES proposal_versions(proposal_id, version) ON DELETE CASCADE
);

-- When a Proposal reached each stage it has been in (the progress dates).
CREATE TABLE proposal_stages (
  proposal_id INTEGER NOT NULL REFERENCES proposals(id) ON DELETE CASCADE,
  stage       INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 7),
  reached_at  INTEGER NOT NULL,
  PRIMARY KEY (proposal_id, stage)
);
