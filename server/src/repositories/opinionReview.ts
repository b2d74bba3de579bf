import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { filteredQueries, where } from '../db/filtered.ts';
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

/** A submitted Opinion as the review list shows it. */
export type ReviewListRow = Pick<
  OpinionRow,
  'id' | 'title' | 'status' | 'anonymous' | 'author_name' | 'author_deleted_at' | 'submitted_at' | 'category_id' | 'category_name'
>;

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

/** An Opinion in the proposal library, with who took it in and when, and its Category's name. */
export interface LibraryEntry {
  opinion_id: number;
  taken_by: number | null;
  taken_at: number;
  updated_at: number;
  category_id: number | null;
  category_name: string | null;
  title: string;
  issue: string;
  proposal: string;
}

/** The library's entries with their Category's name. */
export const SELECT_LIBRARY = `SELECT l.*, c.name AS category_name
  FROM opinion_library l LEFT JOIN categories c ON c.id = l.category_id`;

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
  const query = filteredQueries(db);
  const one = db.prepare<[number], OpinionRow>(`${SELECT} WHERE o.id = ? AND ${SUBMITTED}`);
  // One grouped count gives the total and the counts by status and by Category.
  const counted = db.prepare<[], { status: number; category_id: number | null; n: number }>(
    `SELECT o.status, o.category_id, COUNT(*) AS n FROM opinions o WHERE ${SUBMITTED} GROUP BY o.status, o.category_id`,
  );
  const categories = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY sort, id');
  // CROSS JOIN keeps the library (the smaller table) outside: each of its entries looks up its Opinion.
  const inLibrary = db.prepare<[], { n: number }>(
    `SELECT COUNT(*) AS n FROM opinion_library l CROSS JOIN opinions o ON o.id = l.opinion_id WHERE ${SUBMITTED}`,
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
  const libraryEntry = db.prepare<[number], LibraryEntry>(`${SELECT_LIBRARY} WHERE l.opinion_id = ?`);

  return {
    /**
     * Submitted Opinions of every author, newest submission first. The page
     * is found on the index first, so that the rows skipped before it are
     * never read, and only its own rows are joined.
     */
    list(filter: ReviewFilter): ReviewListRow[] {
      const terms = where(
        SUBMITTED,
        filter.title !== '' && 'instr(o.title, @title) > 0',
        filter.status !== null && 'o.status = @status',
        filter.categoryId !== null && 'o.category_id = @category',
      );
      // The index that keeps the order for the filter, named: left to itself the planner
      // prefers reading each status and sorting them all.
      const index = filter.status !== null ? 'opinions_status' : filter.categoryId !== null ? 'opinions_category' : 'opinions_submitted';
      return query<ReviewListRow>(`SELECT o.id, o.title, o.status, o.anonymous, o.submitted_at, o.category_id,
          c.name AS category_name, ${AUTHOR_COLUMNS}
        FROM (SELECT o.id, o.submitted_at FROM opinions o INDEXED BY ${index} ${terms}
          ORDER BY o.submitted_at DESC, o.id DESC LIMIT @limit OFFSET @offset) page
        JOIN opinions o ON o.id = page.id
        JOIN users u ON u.id = o.author_id
        LEFT JOIN categories c ON c.id = o.category_id
        ORDER BY page.submitted_at DESC, page.id DESC`).all({
        title: filter.title,
        status: filter.status,
        category: filter.categoryId,
        limit: filter.limit,
        offset: filter.offset,
      });
    },

    /** A submitted Opinion; a draft or an unknown id finds nothing. */
    find: (id: number): OpinionRow | undefined => one.get(id),

    counts(): ReviewCounts {
      const statuses = Object.fromEntries(REVIEWED_STATUSES.map((status) => [status, 0])) as ReviewCounts['byStatus'];
      const byCategory = new Map<number | null, number>();
      for (const row of counted.all()) {
        statuses[row.status as keyof typeof statuses] += row.n;
        byCategory.set(row.category_id, (byCategory.get(row.category_id) ?? 0) + row.n);
      }
      return {
        total: Object.values(statuses).reduce((sum, n) => sum + n, 0),
        byCategory: categories.all().map((category) => ({ ...category, count: byCategory.get(category.id) ?? 0 })),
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

    /** An Opinion's entry in the proposal library, if it was taken in. */
    libraryEntry: (opinionId: number): LibraryEntry | undefined => libraryEntry.get(opinionId),
  };
}

export type OpinionReviewRepository = ReturnType<typeof createOpinionReviewRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    opinionReviewRepository: OpinionReviewRepository;
  }
}

export const opinionReviewRepository = repository('opinionReviewRepository', (app) => createOpinionReviewRepository(app.db, app.clock));
