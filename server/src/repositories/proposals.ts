import { authorMay, ReviewState, Stage, type AuthorAction } from '@tessaro/contract';
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { filteredQueries, where } from '../db/filtered.ts';
import type { FileRole, LinkedFile } from './opinions.ts';

/** A Formal proposal (with co-signers) or a Consultation item (with copied departments). */
export type ProposalKind = 'formal' | 'consultation';

export { LOCKED, ReviewState, Stage } from '@tessaro/contract';

export type Version = 'current' | 'initial';

/** Whether the table of author actions lets the author change or delete the Proposal where it stands. */
export const authorMayDo = (action: AuthorAction, p: Pick<ProposalRow, 'stage' | 'review_state' | 'hetype'>): boolean =>
  authorMay(action, { stage: p.stage, reviewState: p.review_state, hetype: p.hetype });

export interface ProposalRow {
  id: number;
  kind: ProposalKind;
  author_id: number;
  meeting_id: number;
  code: number;
  stage: number;
  review_state: number;
  hetype: number;
  bh_content: string;
  created_at: number;
  updated_at: number;
}

/** A Proposal with one version of its content. */
export interface ProposalVersionRow extends ProposalRow {
  version: Version;
  category_id: number | null;
  category_name: string | null;
  meeting_name: string;
  title: string;
  issue: string;
  proposal: string;
  joint_ids: string;
  written_at: number;
}

export interface ProposalContent {
  categoryId: number;
  title: string;
  issue: string;
  proposal: string;
  /** `joint_proposal_user_ids` as sent. */
  jointIds: string;
  pictureIds: number[];
  attachmentIds: number[];
  /** The members among the joint ids (Formal proposals), in order. */
  cosignerIds: number[];
  /** The departments among the joint ids (Consultation items), in order. */
  departmentIds: number[];
}

/** A Proposal as the lists show it: its workflow with the current version's title and Category. */
export interface ProposalListRow extends Pick<ProposalRow, 'id' | 'author_id' | 'stage' | 'review_state' | 'hetype' | 'created_at'> {
  title: string;
  category_id: number | null;
  category_name: string | null;
  /** The author's satisfaction feedback, '' until given. */
  feedback: string;
}

export interface ProposalFilter {
  /** Only this author's Proposals; null for every author's. */
  authorId: number | null;
  /** Only Proposals at this stage or later (the library starts at stage 2). */
  fromStage: number;
  stage: number | null;
  categoryId: number | null;
  /** Part of the title; '' for any. */
  title: string;
  offset: number;
  limit: number;
}

/** What a save of an existing Proposal did to it. */
export type UpdateOutcome = 'updated' | 'unchanged';

export interface Meeting {
  id: number;
  name: string;
}

export interface Cosigner {
  id: number;
  nickname: string;
  site: string;
  phone: string;
}

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

const SELECT_VERSION = `SELECT p.*, v.version, v.category_id, v.title, v.issue, v.proposal, v.joint_ids, v.written_at,
    c.name AS category_name, m.name AS meeting_name
  FROM proposals p
  JOIN proposal_versions v ON v.proposal_id = p.id
  JOIN proposal_meetings m ON m.id = p.meeting_id
  LEFT JOIN categories c ON c.id = v.category_id`;

/** A Proposal as the lists show it: the columns of `proposals p` joined with its current version. */
const LIST_COLUMNS = `p.id, p.author_id, p.stage, p.review_state, p.hetype, p.created_at,
  v.title, v.category_id, c.name AS category_name, COALESCE(f.opinion, '') AS feedback`;
const LIST_JOINS = `JOIN proposal_versions v ON v.proposal_id = p.id AND v.version = 'current'
  LEFT JOIN categories c ON c.id = v.category_id
  LEFT JOIN proposal_feedback f ON f.proposal_id = p.id`;

/**
 * The index that hands a filter's Proposals over newest first, so that a page
 * stops once it is full. Named in the query: left to itself the planner may
 * read every Proposal of the stages in range and sort them.
 */
function orderingIndex(filter: Omit<ProposalFilter, 'offset' | 'limit'>): string {
  if (filter.authorId !== null) return 'proposals_author';
  if (filter.stage !== null) return 'proposals_stage_created';
  if (filter.categoryId !== null) return 'proposals_category_created';
  return 'proposals_created';
}

/**
 * The query of the Proposals a filter lets through, newest first when ordered
 * by `p.created_at DESC, p.id DESC`, selecting `columns` of `proposals p`.
 * Only the terms in use are written; the version is joined only to search
 * its title.
 */
export function proposalKeys(filter: Omit<ProposalFilter, 'offset' | 'limit'>, columns: string): string {
  const title = filter.title !== '';
  return `SELECT ${columns} FROM proposals p INDEXED BY ${orderingIndex(filter)}
    ${title ? "JOIN proposal_versions v ON v.proposal_id = p.id AND v.version = 'current'" : ''}
    ${where(
      filter.authorId !== null && 'p.author_id = @author',
      filter.fromStage > Stage.draft && 'p.stage >= @from',
      filter.stage !== null && 'p.stage = @stage',
      filter.categoryId !== null && 'p.category_id = @category',
      title && 'instr(v.title, @title) > 0',
    )}`;
}

/** The parameters of a filter's query. */
export const proposalParams = (filter: Omit<ProposalFilter, 'offset' | 'limit'>) => ({
  author: filter.authorId,
  from: filter.fromStage,
  stage: filter.stage,
  category: filter.categoryId,
  title: filter.title,
});

/** Members' Proposals: the workflow row, the versions of the content and what each version links to. */
export function createProposalsRepository(db: Db, now: () => number) {
  const meeting = db.prepare<[], Meeting>('SELECT id, name FROM proposal_meetings ORDER BY opened_at DESC, id DESC LIMIT 1');
  const lastCode = db.prepare<[number, ProposalKind], { code: number | null }>(
    'SELECT MAX(code) AS code FROM proposals WHERE meeting_id = ? AND kind = ?',
  );
  const insert = db.prepare(`INSERT INTO proposals
    (kind, author_id, meeting_id, code, stage, review_state, created_at, updated_at)
    VALUES (@kind, @author, @meeting, @code, @stage, @review, @now, @now)`);
  const insertVersion = db.prepare(`INSERT INTO proposal_versions
    (proposal_id, version, category_id, title, issue, proposal, joint_ids, written_at)
    VALUES (@id, @version, @category, @title, @issue, @proposal, @joint, @now)`);
  const linkFile = db.prepare(
    'INSERT INTO proposal_files (proposal_id, version, file_id, role, position) VALUES (?, ?, ?, ?, ?)',
  );
  const linkCosigner = db.prepare(
    'INSERT INTO proposal_cosigners (proposal_id, version, user_id, position) VALUES (?, ?, ?, ?)',
  );
  const linkDepartment = db.prepare(
    'INSERT INTO proposal_departments (proposal_id, version, department_id, position) VALUES (?, ?, ?, ?)',
  );
  const reachStage = db.prepare('INSERT OR IGNORE INTO proposal_stages (proposal_id, stage, reached_at) VALUES (?, ?, ?)');
  const version = db.prepare<[number, Version], ProposalVersionRow>(`${SELECT_VERSION} WHERE p.id = ? AND v.version = ?`);
  const files = db.prepare<[number, Version, FileRole], LinkedFile>(`SELECT f.id, f.display_name, f.stored_name
    FROM proposal_files l JOIN files f ON f.id = l.file_id
    WHERE l.proposal_id = ? AND l.version = ? AND l.role = ? ORDER BY l.position`);
  const cosigners = db.prepare<[number, Version], Cosigner>(`SELECT u.id, u.nickname, u.site, u.phone
    FROM proposal_cosigners l JOIN users u ON u.id = l.user_id
    WHERE l.proposal_id = ? AND l.version = ? ORDER BY l.position`);
  const departments = db.prepare<[number, Version], { id: number; name: string }>(`SELECT d.id, d.name
    FROM proposal_departments l JOIN departments d ON d.id = l.department_id
    WHERE l.proposal_id = ? AND l.version = ? ORDER BY l.position`);
  const stages = db.prepare<[number], { stage: number; reached_at: number }>(
    'SELECT stage, reached_at FROM proposal_stages WHERE proposal_id = ? ORDER BY stage',
  );
  const hasVersion = db.prepare<[number, Version], { n: number }>(
    'SELECT COUNT(*) AS n FROM proposal_versions WHERE proposal_id = ? AND version = ?',
  );
  const copyVersion = db.prepare(`INSERT INTO proposal_versions
      (proposal_id, version, category_id, title, issue, proposal, joint_ids, written_at)
    SELECT proposal_id, 'initial', category_id, title, issue, proposal, joint_ids, written_at
    FROM proposal_versions WHERE proposal_id = ? AND version = 'current'`);
  const copyLinks = [
    `INSERT INTO proposal_files (proposal_id, version, file_id, role, position)
      SELECT proposal_id, 'initial', file_id, role, position FROM proposal_files WHERE proposal_id = ? AND version = 'current'`,
    `INSERT INTO proposal_cosigners (proposal_id, version, user_id, position)
      SELECT proposal_id, 'initial', user_id, position FROM proposal_cosigners WHERE proposal_id = ? AND version = 'current'`,
    `INSERT INTO proposal_departments (proposal_id, version, department_id, position)
      SELECT proposal_id, 'initial', department_id, position FROM proposal_departments WHERE proposal_id = ? AND version = 'current'`,
  ].map((sql) => db.prepare(sql));
  const dropVersion = db.prepare("DELETE FROM proposal_versions WHERE proposal_id = ? AND version = 'current'");
  const setState = db.prepare(
    'UPDATE proposals SET stage = @stage, review_state = @review, bh_content = @reason, updated_at = @now WHERE id = @id',
  );
  const remove = db.prepare('DELETE FROM proposals WHERE id = ?');
  const linkedFile = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM proposal_files WHERE proposal_id = ? AND file_id = ?',
  );
  const fileIds = (id: number, which: Version, role: FileRole) => files.all(id, which, role).map((file) => file.id);
  const query = filteredQueries(db);

  const nextCode = (meetingId: number, kind: ProposalKind) => (lastCode.get(meetingId, kind)?.code ?? 0) + 1;

  const writeVersion = (id: number, which: Version, content: ProposalContent, at: number) => {
    insertVersion.run({
      id,
      version: which,
      category: content.categoryId,
      title: content.title,
      issue: content.issue,
      proposal: content.proposal,
      joint: content.jointIds,
      now: at,
    });
    content.pictureIds.forEach((fileId, i) => linkFile.run(id, which, fileId, 'picture', i));
    content.attachmentIds.forEach((fileId, i) => linkFile.run(id, which, fileId, 'attachment', i));
    content.cosignerIds.forEach((userId, i) => linkCosigner.run(id, which, userId, i));
    content.departmentIds.forEach((departmentId, i) => linkDepartment.run(id, which, departmentId, i));
  };

  return {
    /** The meeting new Proposals are written for: the newest one. */
    currentMeeting: (): Meeting | undefined => meeting.get(),

    /** The number the next Proposal of this kind will get in the meeting. */
    nextCode,

    /**
     * Writes a new Proposal for the current meeting and numbers it. Saved only,
     * it stays in stage 1 ("暂存"); submitted, it goes to the committee office
     * for review (stage 2, "待审核"). Returns its id, or null without a meeting.
     */
    create(authorId: number, kind: ProposalKind, content: ProposalContent, submit: boolean): number | null {
      return db.transaction(() => {
        const current = meeting.get();
        if (!current) return null;
        const at = now();
        const stage = submit ? Stage.office : Stage.draft;
        const id = Number(
          insert.run({
            kind,
            author: authorId,
            meeting: current.id,
            code: nextCode(current.id, kind),
            stage,
            review: submit ? ReviewState.pending : ReviewState.held,
            now: at,
          }).lastInsertRowid,
        );
        writeVersion(id, 'current', content, at);
        reachStage.run(id, Stage.draft, at);
        if (submit) reachStage.run(id, Stage.office, at);
        return id;
      })();
    },

    /** One version of a Proposal, with its meeting and Category names. */
    find: (id: number, which: Version = 'current'): ProposalVersionRow | undefined => version.get(id, which),

    /** The current version of a Proposal of this author; undefined for anyone else's. */
    findOwn(id: number, authorId: number): ProposalVersionRow | undefined {
      const found = version.get(id, 'current');
      return found?.author_id === authorId ? found : undefined;
    },

    files: (id: number, which: Version, role: FileRole): LinkedFile[] => files.all(id, which, role),

    cosigners: (id: number, which: Version = 'current'): Cosigner[] => cosigners.all(id, which),

    departments: (id: number, which: Version = 'current'): { id: number; name: string }[] => departments.all(id, which),

    /** The stages the Proposal has reached, with when. */
    stages: (id: number): { stage: number; reached_at: number }[] => stages.all(id),

    /**
     * Proposals with their current title and Category, newest first. The
     * page is found on the indexes first, so that the rows skipped before it
     * are never read, and only its own rows are joined.
     */
    list: (filter: ProposalFilter): ProposalListRow[] =>
      query<ProposalListRow>(`SELECT ${LIST_COLUMNS}
        FROM (${proposalKeys(filter, 'p.id, p.created_at')}
          ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset) page
        JOIN proposals p ON p.id = page.id
        ${LIST_JOINS}
        ORDER BY page.created_at DESC, page.id DESC`).all({ ...proposalParams(filter), limit: filter.limit, offset: filter.offset }),

    hasInitial: (id: number): boolean => hasVersion.get(id, 'initial')!.n > 0,

    /** Whether the file is a picture or an attachment of either version of the Proposal. */
    hasFile: (id: number, fileId: number): boolean => linkedFile.get(id, fileId)!.n > 0,

    /**
     * Writes the author's changes over the current version. The first change
     * keeps the version as first written as the initial one; a save that
     * changes nothing keeps none. Saved only ("保存"), a Proposal in stage 1
     * stays there and one in stage 2 is held there ("暂存"); submitted, either
     * waits for the office's review (stage 2, "待审核").
     */
    update(id: number, content: ProposalContent, submit: boolean): UpdateOutcome {
      return db.transaction((): UpdateOutcome => {
        const before = version.get(id, 'current');
        if (!before) throw new Error(`proposal ${id} has no current version`);
        const at = now();
        // Co-signers and departments follow from the joint ids.
        const changed =
          before.category_id !== content.categoryId ||
          before.title !== content.title ||
          before.issue !== content.issue ||
          before.proposal !== content.proposal ||
          before.joint_ids !== content.jointIds ||
          !sameIds(fileIds(id, 'current', 'picture'), content.pictureIds) ||
          !sameIds(fileIds(id, 'current', 'attachment'), content.attachmentIds);
        if (changed) {
          if (hasVersion.get(id, 'initial')!.n === 0) {
            copyVersion.run(id);
            for (const copy of copyLinks) copy.run(id);
          }
          dropVersion.run(id);
          writeVersion(id, 'current', content, at);
        }
        const stage = submit ? Stage.office : before.stage;
        const review = submit ? ReviewState.pending : ReviewState.held;
        setState.run({ id, stage, review, reason: before.bh_content, now: at });
        if (stage === Stage.office) reachStage.run(id, Stage.office, at);
        return changed ? 'updated' : 'unchanged';
      })();
    },

    /** Moves a Proposal to a stage and review state, recording when it first reached the stage. */
    moveTo(id: number, stage: number, review: number, reason = ''): void {
      const at = now();
      db.transaction(() => {
        setState.run({ id, stage, review, reason, now: at });
        reachStage.run(id, stage, at);
      })();
    },

    /** Deletes a Proposal with its versions, files' links and handling. */
    remove: (id: number): boolean => remove.run(id).changes > 0,
  };
}

export type ProposalsRepository = ReturnType<typeof createProposalsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    proposalsRepository: ProposalsRepository;
  }
}

export const proposalsRepository = repository('proposalsRepository', (app) => createProposalsRepository(app.db, app.clock));
