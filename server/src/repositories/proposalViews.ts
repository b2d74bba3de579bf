import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { filteredQueries, where } from '../db/filtered.ts';
import { LOCKED, proposalKeys, proposalParams, ReviewState, Stage, type ProposalListRow, type ProposalsRepository } from './proposals.ts';

/**
 * The two views of the proposal management: one member's own Proposals, or
 * the proposal library, which is every member's Proposals from stage 2 on
 * together with the Opinions members took in ("上传入库"). Both are filtered,
 * ordered and paged in SQL, and counted by one grouped query, so a request
 * costs what its page costs whatever the size of the tables.
 *
 * The library orders its two kinds of entry as one list: newest first (a
 * Proposal by when it was written, an Opinion by when it was taken in), a
 * Proposal before an Opinion of the same time, and within each kind the
 * higher id first. An Opinion taken in reads as a Proposal with the
 * workflow of `LIBRARY_ENTRY`, its id its own Opinion's.
 */
export type ProposalView = 'my' | 'all';

export interface ViewQuery {
  view: ProposalView;
  /** The member whose own Proposals "my" lists. */
  viewerId: number;
  stage: number | null;
  categoryId: number | null;
  /** Part of the title; '' for any. */
  title: string;
  offset: number;
  limit: number;
}

/** A row of a view: a Proposal, or in the library an Opinion taken in, as lists show them. */
export interface ViewRow extends ProposalListRow {
  kind: 'proposal' | 'library';
}

/**
 * How an Opinion in the library stands among the Proposals: at the office's
 * stage with the review passed, locked, and written by no member (0).
 */
export const LIBRARY_ENTRY = { stage: Stage.office, review_state: ReviewState.approved, hetype: LOCKED, author_id: 0 } as const;

export interface ViewCounts {
  total: number;
  byStage: Map<number, number>;
  /** By Category id; null for entries without one. */
  byCategory: Map<number | null, number>;
}

/** Which kind a key of the library's merged list names. */
const PROPOSAL = 0;
const LIBRARY = 1;

/** The library lists Proposals from the office's stage on, where its Opinions stand too. */
const LIBRARY_STAGE = LIBRARY_ENTRY.stage;

export function createProposalViewsRepository(db: Db, proposals: ProposalsRepository) {
  const query = filteredQueries(db);
  const ownCounts = db.prepare<[number], { stage: number; category_id: number | null; n: number }>(
    'SELECT stage, category_id, COUNT(*) AS n FROM proposals WHERE author_id = ? GROUP BY stage, category_id',
  );
  const libraryCounts = db.prepare<[], { stage: number; category_id: number | null; n: number }>(`
    SELECT stage, category_id, COUNT(*) AS n FROM proposals WHERE stage >= ${LIBRARY_STAGE} GROUP BY stage, category_id
    UNION ALL
    SELECT ${LIBRARY_STAGE}, category_id, COUNT(*) FROM opinion_library GROUP BY category_id`);

  /**
   * A page of the library in one query. Its keys (which kind of entry, its
   * id, its time) are read newest first from each kind's index and merged,
   * so a page reads about as many keys as it skips and shows; then only the
   * page's own entries are joined, in the keys' order: a Proposal with its
   * current version and feedback, an Opinion with its library entry.
   */
  const libraryPage = (q: ViewQuery): ViewRow[] => {
    const filter = { authorId: null, fromStage: LIBRARY_STAGE, stage: q.stage, categoryId: q.categoryId, title: q.title };
    const opinions = q.stage === null || q.stage === LIBRARY_STAGE;
    const library = `SELECT ${LIBRARY}, l.opinion_id, l.taken_at
      FROM opinion_library l INDEXED BY ${q.categoryId !== null ? 'opinion_library_category' : 'opinion_library_taken'}
      ${where(q.categoryId !== null && 'l.category_id = @category', q.title !== '' && 'instr(l.title, @title) > 0')}`;
    return query<ViewRow>(`
      SELECT IIF(page.kind = ${PROPOSAL}, 'proposal', 'library') AS kind, page.id, page.at AS created_at,
        COALESCE(v.title, l.title) AS title,
        COALESCE(p.author_id, @entryAuthor) AS author_id,
        COALESCE(p.stage, @entryStage) AS stage,
        COALESCE(p.review_state, @entryReview) AS review_state,
        COALESCE(p.hetype, @entryHetype) AS hetype,
        COALESCE(v.category_id, l.category_id) AS category_id, c.name AS category_name,
        COALESCE(f.opinion, '') AS feedback
      FROM (
        ${proposalKeys(filter, `${PROPOSAL} AS kind, p.id AS id, p.created_at AS at`)}
        ${opinions ? `UNION ALL ${library}` : ''}
        ORDER BY at DESC, kind, id DESC LIMIT @limit OFFSET @offset) page
      LEFT JOIN proposals p ON page.kind = ${PROPOSAL} AND p.id = page.id
      LEFT JOIN proposal_versions v ON page.kind = ${PROPOSAL} AND v.proposal_id = page.id AND v.version = 'current'
      LEFT JOIN proposal_feedback f ON page.kind = ${PROPOSAL} AND f.proposal_id = page.id
      LEFT JOIN opinion_library l ON page.kind = ${LIBRARY} AND l.opinion_id = page.id
      LEFT JOIN categories c ON c.id = COALESCE(v.category_id, l.category_id)
      ORDER BY page.at DESC, page.kind, page.id DESC`).all({
      ...proposalParams(filter),
      limit: q.limit,
      offset: q.offset,
      entryAuthor: LIBRARY_ENTRY.author_id,
      entryStage: LIBRARY_ENTRY.stage,
      entryReview: LIBRARY_ENTRY.review_state,
      entryHetype: LIBRARY_ENTRY.hetype,
    });
  };

  return {
    /** A page of a view's rows under a query, in the view's order. */
    page(q: ViewQuery): ViewRow[] {
      if (q.view === 'all') return libraryPage(q);
      return proposals
        .list({ ...q, authorId: q.viewerId, fromStage: Stage.draft })
        .map((proposal) => ({ ...proposal, kind: 'proposal' }));
    },

    /** A view's entries counted by stage and by Category, without a filter. */
    counts(view: ProposalView, viewerId: number): ViewCounts {
      const counts: ViewCounts = { total: 0, byStage: new Map(), byCategory: new Map() };
      for (const row of view === 'my' ? ownCounts.all(viewerId) : libraryCounts.all()) {
        counts.total += row.n;
        counts.byStage.set(row.stage, (counts.byStage.get(row.stage) ?? 0) + row.n);
        counts.byCategory.set(row.category_id, (counts.byCategory.get(row.category_id) ?? 0) + row.n);
      }
      return counts;
    },
  };
}

export type ProposalViewsRepository = ReturnType<typeof createProposalViewsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    proposalViewsRepository: ProposalViewsRepository;
  }
}

export const proposalViewsRepository = repository('proposalViewsRepository', (app) => createProposalViewsRepository(app.db, app.proposalsRepository));
