-- Indexes for the lists and counts members page through, so that a page reads
-- about as many rows as it shows and a count reads an index, not the table.

-- The review of Opinions lists the submitted ones newest submission first,
-- filtered by Category or by status, and counts them by status and Category.
-- The first index holds only submitted Opinions, so a page never steps over
-- drafts; the second also serves removing a Category.
CREATE INDEX opinions_submitted ON opinions(submitted_at) WHERE status IN (2, 3, 4);
CREATE INDEX opinions_category ON opinions(category_id, submitted_at);
CREATE INDEX opinions_status_category ON opinions(status, category_id);

-- The proposal management counts a view's Proposals by stage and Category. The
-- Category is the current version's; it is kept on the Proposal as well, so
-- that the counts read one index instead of joining every version, and the
-- triggers keep it equal to the current version's whoever writes that.
ALTER TABLE proposals ADD COLUMN category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL;
UPDATE proposals SET category_id =
  (SELECT v.category_id FROM proposal_versions v WHERE v.proposal_id = proposals.id AND v.version = 'current');

CREATE TRIGGER proposals_category_on_insert AFTER INSERT ON proposal_versions
WHEN NEW.version = 'current'
BEGIN
  UPDATE proposals SET category_id = NEW.category_id WHERE id = NEW.proposal_id;
END;

CREATE TRIGGER proposals_category_on_update AFTER UPDATE OF category_id, version ON proposal_versions
WHEN NEW.version = 'current'
BEGIN
  UPDATE proposals SET category_id = NEW.category_id WHERE id = NEW.proposal_id;
END;

-- The library view lists every author's Proposals newest first, or those of a
-- stage or a Category; the counts read the last two.
CREATE INDEX proposals_created ON proposals(created_at, stage);
CREATE INDEX proposals_stage_created ON proposals(stage, created_at);
CREATE INDEX proposals_category_created ON proposals(category_id, created_at, stage);
CREATE INDEX proposals_stage_category ON proposals(stage, category_id);
CREATE INDEX proposals_author_stage_category ON proposals(author_id, stage, category_id);

-- The library's Opinions by Category, newest taken in first.
CREATE INDEX opinion_library_category ON opinion_library(category_id, taken_at);
