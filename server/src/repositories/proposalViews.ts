import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { filteredQueries, where } from '../db/filtered.ts';
import { SELECT_LIBRARY, type LibraryEntry } from './opinionReview.ts';
import { proposalKeys, proposalParams, Stage, type ProposalListRow, type ProposalsRepository } from './proposals.ts';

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
 * higher id first.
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

export type ViewEntry = { kind: 'proposal'; proposal: ProposalListRow } | { kind: 'library'; entry: LibraryEntry };

export interface ViewCounts {
  total: number;
  byStage: Map<number, number>;
  /** By Category id; null for entries without one. */
  byCategory: Map<number | null, number>;
}

/** Which kind a key of the library's merged list names. */
const PROPOSAL = 0;
const LIBRARY = 1;

/** The library holds the Opinions at the office's stage. */
const LIBRARY_STAGE = Stage.office;

export function createProposalViewsRepository(db: Db, proposals: ProposalsRepository) {
  const query = filteredQueries(db);
  const libraryRows = db.prepare<[string], LibraryEntry>(`${SELECT_LIBRARY} WHERE l.opinion_id IN (SELECT value FROM json_each(?))`);
  const ownCounts = db.prepare<[number], { stage: number; category_id: number | null; n: number }>(
    'SELECT stage, category_id, COUNT(*) AS n FROM proposals WHERE author_id = ? GROUP BY stage, category_id',
  );
  const libraryCounts = db.prepare<[], { stage: number; category_id: number | null; n: number }>(`
    SELECT stage, category_id, COUNT(*) AS n FROM proposals WHERE stage >= ${LIBRARY_STAGE} GROUP BY stage, category_id
    UNION ALL
    SELECT ${LIBRARY_STAGE}, category_id, COUNT(*) FROM opinion_library GROUP BY category_id`);

  /**
   * The library's keys of a page, in the list's order: which kind of entry
   * and its id. Each kind is read newest first from its index and the two are
   * merged, so a page reads about as many keys as it skips and shows.
   */
  const libraryPage = (q: ViewQuery): { kind: number; id: number }[] => {
    const filter = { authorId: null, fromStage: LIBRARY_STAGE, stage: q.stage, categoryId: q.categoryId, title: q.title };
    const opinions = q.stage === null || q.stage === LIBRARY_STAGE;
    const library = `SELECT ${LIBRARY}, l.opinion_id, l.taken_at
      FROM opinion_library l INDEXED BY ${q.categoryId !== null ? 'opinion_library_category' : 'opinion_library_taken'}
      ${where(q.categoryId !== null && 'l.category_id = @category', q.title !== '' && 'instr(l.title, @title) > 0')}`;
    return query<{ kind: number; id: number }>(`
      ${proposalKeys(filter, `${PROPOSAL} AS kind, p.id AS id, p.created_at AS at`)}
      ${opinions ? `UNION ALL ${library}` : ''}
      ORDER BY at DESC, kind, id DESC LIMIT @limit OFFSET @offset`).all({ ...proposalParams(filter), limit: q.limit, offset: q.offset });
  };

  return {
    /** A page of a view's entries under a query. */
    page(q: ViewQuery): ViewEntry[] {
      if (q.view === 'my') {
        const own = proposals.list({ ...q, authorId: q.viewerId, fromStage: Stage.draft });
        return own.map((proposal) => ({ kind: 'proposal', proposal }));
      }
      const keys = libraryPage(q);
      const ids = (kind: number) => keys.filter((key) => key.kind === kind).map((key) => key.id);
      const found = new Map(proposals.listRows(ids(PROPOSAL)).map((row) => [row.id, row]));
      const taken = new Map(libraryRows.all(JSON.stringify(ids(LIBRARY))).map((entry) => [entry.opinion_id, entry]));
      return keys.flatMap((key): ViewEntry[] => {
        if (key.kind === PROPOSAL) {
          const proposal = found.get(key.id);
          return proposal ? [{ kind: 'proposal', proposal }] : [];
        }
        const entry = taken.get(key.id);
        return entry ? [{ kind: 'library', entry }] : [];
      });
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
