import { shared } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { AUTHOR_COLUMNS, OpinionStatus, type OpinionRow } from './opinions.ts';

/**
 * The statuses members see: an Opinion reaches them once submitted. Drafts
 * ("待提交") stay the author's own.
 */
export const REVIEWED_STATUSES = [OpinionStatus.underReview, OpinionStatus.approved, OpinionStatus.rejected] as const;

export interface ReviewFilter {
  title: string;
  status: number | null;
  categoryId: number | null;
  offset: number;
  limit: number;
}

export interface ReviewCounts {
  total: number;
  byCategory: { id: number; name: string; count: number }[];
  byStatus: Record<(typeof REVIEWED_STATUSES)[number], number>;
  inLibrary: number;
}

/** What "上传入库" writes: the texts, the category and the files as the member left them. */
export interface LibraryContent {
  categoryId: number;
  title: string;
  issue: string;
  proposal: string;
  pictureIds: number[];
  attachmentIds: number[];
}

/** An Opinion in the proposal library, with who took it in and when. */
export interface LibraryEntry {
  opinion_id: number;
  taken_by: number | null;
  taken_at: number;
  updated_at: number;
  category_id: number | null;
  title: string;
  issue: string;
  proposal: string;
}

const SUBMITTED = `o.status IN (${REVIEWED_STATUSES.join(', ')})`;

const SELECT = `SELECT o.*, c.name AS category_name, ${AUTHOR_COLUMNS}
  FROM opinions o
  JOIN users u ON u.id = o.author_id
  LEFT JOIN categories c ON c.id = o.category_id`;

/**
 * The members' side of Opinions: the submitted ones of every author, their
 * counts, and the proposal library. Every list and count here reads the same
 * set (submitted Opinions), so the counts agree with the lists.
 */
export function createOpinionReviewRepository(db: Db, now: () => number) {
  const list = db.prepare<
    { title: string; status: number | null; category: number | null; limit: number; offset: number },
    OpinionRow
  >(`${SELECT}
    WHERE ${SUBMITTED}
      AND (@title = '' OR instr(o.title, @title) > 0)
      AND (@status IS NULL OR o.status = @status)
      AND (@category IS NULL OR o.category_id = @category)
    ORDER BY o.submitted_at DESC, o.id DESC
    LIMIT @limit OFFSET @offset`);
  const one = db.prepare<[number], OpinionRow>(`${SELECT} WHERE o.id = ? AND ${SUBMITTED}`);
  const byStatus = db.prepare<[], { status: number; n: number }>(
    `SELECT o.status, COUNT(*) AS n FROM opinions o WHERE ${SUBMITTED} GROUP BY o.status`,
  );
  const byCategory = db.prepare<[], { id: number; name: string; count: number }>(`
    SELECT c.id, c.name, COUNT(o.id) AS count
    FROM categories c LEFT JOIN opinions o ON o.category_id = c.id AND ${SUBMITTED}
    GROUP BY c.id ORDER BY c.sort, c.id`);
  const inLibrary = db.prepare<[], { n: number }>(
    `SELECT COUNT(*) AS n FROM opinion_library l JOIN opinions o ON o.id = l.opinion_id WHERE ${SUBMITTED}`,
  );
  const isInLibrary = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM opinion_library WHERE opinion_id = ?');
  const updateTexts = db.prepare(`UPDATE opinions SET category_id = @category, title = @title, issue = @issue,
      proposal = @proposal, updated_at = @now
    WHERE id = @id AND status = ${OpinionStatus.approved}`);
  const unlinkFiles = db.prepare('DELETE FROM opinion_files WHERE opinion_id = ?');
  const linkFile = db.prepare('INSERT INTO opinion_files (opinion_id, file_id, role, position) VALUES (?, ?, ?, ?)');
  const takeIn = db.prepare(`INSERT INTO opinion_library
      (opinion_id, taken_by, taken_at, updated_at, category_id, title, issue, proposal)
    VALUES (@id, @member, @now, @now, @category, @title, @issue, @proposal)
    ON CONFLICT (opinion_id) DO UPDATE SET updated_at = @now, category_id = @category,
      title = @title, issue = @issue, proposal = @proposal`);
  const library = db.prepare<[], LibraryEntry>('SELECT * FROM opinion_library ORDER BY taken_at DESC, opinion_id DESC');

  return {
    /** Submitted Opinions of every author, newest submission first. */
    list: (filter: ReviewFilter): OpinionRow[] =>
      list.all({
        title: filter.title,
        status: filter.status,
        category: filter.categoryId,
        limit: filter.limit,
        offset: filter.offset,
      }),

    /** A submitted Opinion; a draft or an unknown id finds nothing. */
    find: (id: number): OpinionRow | undefined => one.get(id),

    counts(): ReviewCounts {
      const statuses = Object.fromEntries(REVIEWED_STATUSES.map((status) => [status, 0])) as ReviewCounts['byStatus'];
      for (const row of byStatus.all()) statuses[row.status as keyof typeof statuses] = row.n;
      return {
        total: Object.values(statuses).reduce((sum, n) => sum + n, 0),
        byCategory: byCategory.all(),
        byStatus: statuses,
        inLibrary: inLibrary.get()!.n,
      };
    },

    isInLibrary: (opinionId: number): boolean => isInLibrary.get(opinionId)!.n > 0,

    /**
     * Updates an approved Opinion with the member's corrections and records it
     * in the proposal library; false when it is not (or no longer) approved.
     */
    takeIntoLibrary(opinionId: number, memberId: number, content: LibraryContent): boolean {
      return db.transaction(() => {
        const row = {
          id: opinionId,
          category: content.categoryId,
          title: content.title,
          issue: content.issue,
          proposal: content.proposal,
          now: now(),
        };
        if (updateTexts.run(row).changes === 0) return false;
        unlinkFiles.run(opinionId);
        content.pictureIds.forEach((fileId, i) => linkFile.run(opinionId, fileId, 'picture', i));
        content.attachmentIds.forEach((fileId, i) => linkFile.run(opinionId, fileId, 'attachment', i));
        takeIn.run({ ...row, member: memberId });
        return true;
      })();
    },

    /** The proposal library's Opinions, latest taken in first. */
    library: (): LibraryEntry[] => library.all(),
  };
}

export type OpinionReviewRepository = ReturnType<typeof createOpinionReviewRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    opinionReviewRepository: OpinionReviewRepository;
  }
}

export const opinionReviewRepository = shared('opinionReviewRepository', async (app) => {
  app.decorate('opinionReviewRepository', createOpinionReviewRepository(app.db, app.clock));
});
