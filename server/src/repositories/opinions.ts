import { OpinionStatus } from '@tessaro/contract';
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** Opinion status, the `type` the app reads. */
export { OpinionStatus };
export type OpinionStatusCode = (typeof OpinionStatus)[keyof typeof OpinionStatus];

export type FileRole = 'picture' | 'attachment';

export interface OpinionRow {
  id: number;
  author_id: number;
  category_id: number | null;
  category_name: string | null;
  author_name: string;
  /** Set when the author's account has been deleted. */
  author_deleted_at: number | null;
  title: string;
  issue: string;
  proposal: string;
  status: OpinionStatusCode;
  anonymous: 0 | 1;
  reject_reason: string;
  submitted_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface OpinionContent {
  categoryId: number;
  title: string;
  issue: string;
  proposal: string;
  anonymous: boolean;
  /** 1 keeps it saved, 2 submits it for review. */
  status: typeof OpinionStatus.saved | typeof OpinionStatus.underReview;
  pictureIds: number[];
  attachmentIds: number[];
}

export interface OpinionFilter {
  title: string;
  status: number | null;
  categoryId: number | null;
  offset: number;
  limit: number;
}

export interface LinkedFile {
  id: number;
  display_name: string;
  stored_name: string;
}

/** Shown to reviewers in place of the author of an anonymous Opinion. */
export const ANONYMOUS_AUTHOR = '匿名';
/** Shown to reviewers in place of an author whose account has been deleted. */
export const FORMER_AUTHOR = '已删除账号';

/**
 * The author's name as reviewers may see it: hidden when the Opinion was sent anonymously
 * (whatever became of the account), and gone with the account when it was deleted.
 */
export function authorForReviewers(opinion: Pick<OpinionRow, 'anonymous' | 'author_name' | 'author_deleted_at'>): string {
  if (opinion.anonymous) return ANONYMOUS_AUTHOR;
  return opinion.author_deleted_at === null ? opinion.author_name : FORMER_AUTHOR;
}

/** The columns of the author an Opinion row carries. */
export const AUTHOR_COLUMNS = 'u.nickname AS author_name, u.deleted_at AS author_deleted_at';

const SELECT = `SELECT o.*, c.name AS category_name, ${AUTHOR_COLUMNS}
  FROM opinions o
  JOIN users u ON u.id = o.author_id
  LEFT JOIN categories c ON c.id = o.category_id`;

/** Public users' Opinions. Every read and change of the author's side is scoped to the author. */
export function createOpinionsRepository(db: Db, now: () => number) {
  const own = db.prepare<[number, number], OpinionRow>(`${SELECT} WHERE o.id = ? AND o.author_id = ?`);
  const countOwn = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM opinions WHERE author_id = ?');
  // An empty title or a null status or category switches that condition off. instr looks for the
  // title as literal text, so % and _ are not wildcards as they would be with LIKE.
  const listOwn = db.prepare<
    { author: number; title: string; status: number | null; category: number | null; limit: number; offset: number },
    OpinionRow
  >(`${SELECT}
    WHERE o.author_id = @author
      AND (@title = '' OR instr(o.title, @title) > 0)
      AND (@status IS NULL OR o.status = @status)
      AND (@category IS NULL OR o.category_id = @category)
    ORDER BY o.created_at DESC, o.id DESC
    LIMIT @limit OFFSET @offset`);
  const insert = db.prepare(`INSERT INTO opinions
    (author_id, category_id, title, issue, proposal, status, anonymous, submitted_at, created_at, updated_at)
    VALUES (@author, @category, @title, @issue, @proposal, @status, @anonymous, @submitted, @now, @now)`);
  // COALESCE keeps the earlier submission time when the new content is only saved. Submitted at
  // 200 and saved again at 300, the row keeps submitted_at 200 and gets updated_at 300. Submitting
  // again overwrites the time and clears the old reject reason, which a plain save leaves in
  // place.
  const update = db.prepare(`UPDATE opinions SET
      category_id = @category, title = @title, issue = @issue, proposal = @proposal, status = @status,
      anonymous = @anonymous, submitted_at = COALESCE(@submitted, submitted_at),
      reject_reason = CASE WHEN @status = ${OpinionStatus.underReview} THEN '' ELSE reject_reason END,
      updated_at = @now
    WHERE id = @id AND author_id = @author`);
  const remove = db.prepare('DELETE FROM opinions WHERE id = ? AND author_id = ?');
  // The status condition makes a verdict final for this statement: once the Opinion is approved or
  // rejected, a second verdict changes no row.
  const review = db.prepare(`UPDATE opinions SET status = ?, reject_reason = ?, reviewer_id = ?, reviewed_at = ?,
      updated_at = ? WHERE id = ? AND status = ${OpinionStatus.underReview}`);
  const unlinkFiles = db.prepare('DELETE FROM opinion_files WHERE opinion_id = ?');
  const linkFile = db.prepare('INSERT INTO opinion_files (opinion_id, file_id, role, position) VALUES (?, ?, ?, ?)');
  const linkedFiles = db.prepare<[number, FileRole], LinkedFile>(`SELECT f.id, f.display_name, f.stored_name
    FROM opinion_files l JOIN files f ON f.id = l.file_id
    WHERE l.opinion_id = ? AND l.role = ? ORDER BY l.position`);
  const linkedTo = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM opinion_files WHERE opinion_id = ? AND file_id = ?',
  );

  // Builds the named parameters that insert and update have in common; update adds the id. The
  // submission time is the given time when the status is underReview and null when it is saved,
  // and anonymous is stored as 1 or 0.
  const row = (author: number, content: OpinionContent, at: number) => ({
    author,
    category: content.categoryId,
    title: content.title,
    issue: content.issue,
    proposal: content.proposal,
    status: content.status,
    anonymous: content.anonymous ? 1 : 0,
    submitted: content.status === OpinionStatus.underReview ? at : null,
    now: at,
  });

  // Replaces the whole set of links instead of comparing old and new. Positions restart at 0 for
  // each role, so pictureIds [7, 3] are stored at 0 and 1 and files() returns 7 before 3. Call it
  // inside a transaction, since a failed insert after the delete would otherwise lose the old
  // links.
  const relink = (opinionId: number, content: OpinionContent) => {
    unlinkFiles.run(opinionId);
    content.pictureIds.forEach((fileId, i) => linkFile.run(opinionId, fileId, 'picture', i));
    content.attachmentIds.forEach((fileId, i) => linkFile.run(opinionId, fileId, 'attachment', i));
  };

  return {
    /** One of the author's own Opinions; another author's id finds nothing. */
    findOwn: (id: number, authorId: number): OpinionRow | undefined => own.get(id, authorId),

    countOwn: (authorId: number): number => countOwn.get(authorId)!.n,

    listOwn: (authorId: number, filter: OpinionFilter): OpinionRow[] =>
      listOwn.all({
        author: authorId,
        title: filter.title,
        status: filter.status,
        category: filter.categoryId,
        limit: filter.limit,
        offset: filter.offset,
      }),

    // The Opinion is inserted first because its links need the new id. If linking a file throws,
    // the transaction rolls the Opinion back too.
    create(authorId: number, content: OpinionContent): number {
      return db.transaction(() => {
        const id = Number(insert.run(row(authorId, content, now())).lastInsertRowid);
        relink(id, content);
        return id;
      })();
    },

    /** Replaces the content of the author's own Opinion; false when it is not theirs. */
    update(id: number, authorId: number, content: OpinionContent): boolean {
      return db.transaction(() => {
        // Returning before relink matters: the link statements know nothing of the author, so
        // going on would replace the files of someone else's Opinion.
        if (update.run({ ...row(authorId, content, now()), id }).changes === 0) return false;
        relink(id, content);
        return true;
      })();
    },

    /** Deletes the author's own Opinion; false when it is not theirs. */
    deleteOwn: (id: number, authorId: number): boolean => remove.run(id, authorId).changes > 0,

    /** Approves or rejects an Opinion under review; false when it is not under review. */
    review(id: number, reviewerId: number, verdict: 'approve' | 'reject', reason = ''): boolean {
      // One reading of the clock serves both reviewed_at and updated_at, so the two agree.
      const at = now();
      const status = verdict === 'approve' ? OpinionStatus.approved : OpinionStatus.rejected;
      // A reason passed along with an approval is dropped and an empty string stored.
      return review.run(status, verdict === 'reject' ? reason : '', reviewerId, at, at, id).changes > 0;
    },

    files: (opinionId: number, role: FileRole): LinkedFile[] => linkedFiles.all(opinionId, role),

    /** Whether a file is already part of an Opinion (so its author may keep it). */
    hasFile: (opinionId: number, fileId: number): boolean => linkedTo.get(opinionId, fileId)!.n > 0,
  };
}

export type OpinionsRepository = ReturnType<typeof createOpinionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    opinionsRepository: OpinionsRepository;
  }
}

export const opinionsRepository = repository('opinionsRepository', (app) => createOpinionsRepository(app.db, app.clock));
