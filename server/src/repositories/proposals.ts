import { shared } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import type { FileRole, LinkedFile } from './opinions.ts';

/** A Formal proposal (with co-signers) or a Consultation item (with copied departments). */
export type ProposalKind = 'formal' | 'consultation';

/** Proposal stage, the `type` the app reads. */
export const Stage = {
  draft: 1,
  office: 2,
  committee: 3,
  filing: 4,
  governmentReview: 5,
  handling: 6,
  finished: 7,
} as const;

/** Review state within a stage, the `lc_type` the app reads. */
export const ReviewState = { held: 1, pending: 2, approved: 3, rejected: 4 } as const;

export type Version = 'current' | 'initial';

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

const SELECT_VERSION = `SELECT p.*, v.version, v.category_id, v.title, v.issue, v.proposal, v.joint_ids, v.written_at,
    c.name AS category_name, m.name AS meeting_name
  FROM proposals p
  JOIN proposal_versions v ON v.proposal_id = p.id
  JOIN proposal_meetings m ON m.id = p.meeting_id
  LEFT JOIN categories c ON c.id = v.category_id`;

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

    files: (id: number, which: Version, role: FileRole): LinkedFile[] => files.all(id, which, role),

    cosigners: (id: number, which: Version = 'current'): Cosigner[] => cosigners.all(id, which),

    departments: (id: number, which: Version = 'current'): { id: number; name: string }[] => departments.all(id, which),

    /** The stages the Proposal has reached, with when. */
    stages: (id: number): { stage: number; reached_at: number }[] => stages.all(id),
  };
}

export type ProposalsRepository = ReturnType<typeof createProposalsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    proposalsRepository: ProposalsRepository;
  }
}

export const proposalsRepository = shared('proposalsRepository', async (app) => {
  app.decorate('proposalsRepository', createProposalsRepository(app.db, app.clock));
});
