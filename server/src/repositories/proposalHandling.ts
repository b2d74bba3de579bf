import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import type { FileRole, LinkedFile } from './opinions.ts';

/** A reply letter of the body that handled a Proposal. */
export interface ReplyRow {
  id: number;
  proposal_id: number;
  role_name: string;
  /** The letter as HTML. */
  content: string;
  written_at: number;
}

/** `mytype`: 1 满意, 2 基本满意, 3 不满意. */
export type Rating = 1 | 2 | 3;

export interface FeedbackRow {
  proposal_id: number;
  rating: Rating;
  opinion: string;
  given_at: number;
}

/** What happens to a Proposal once it is submitted: its handling unit, reply letters and the author's feedback. */
export function createProposalHandlingRepository(db: Db, now: () => number) {
  const replies = db.prepare<[number], ReplyRow>(
    'SELECT * FROM proposal_replies WHERE proposal_id = ? ORDER BY written_at, id',
  );
  const reply = db.prepare<[number], ReplyRow>('SELECT * FROM proposal_replies WHERE id = ?');
  const insertReply = db.prepare(
    'INSERT INTO proposal_replies (proposal_id, role_name, content, written_at) VALUES (?, ?, ?, ?)',
  );
  const linkFile = db.prepare('INSERT INTO proposal_reply_files (reply_id, file_id, role, position) VALUES (?, ?, ?, ?)');
  const files = db.prepare<[number, FileRole], LinkedFile>(`SELECT f.id, f.display_name, f.stored_name
    FROM proposal_reply_files l JOIN files f ON f.id = l.file_id
    WHERE l.reply_id = ? AND l.role = ? ORDER BY l.position`);
  const feedback = db.prepare<[number], FeedbackRow>('SELECT * FROM proposal_feedback WHERE proposal_id = ?');
  const giveFeedback = db.prepare(
    'INSERT OR IGNORE INTO proposal_feedback (proposal_id, rating, opinion, given_at) VALUES (?, ?, ?, ?)',
  );
  const assign = db.prepare(
    'INSERT OR IGNORE INTO proposal_assignments (proposal_id, department_id, assigned_at) VALUES (?, ?, ?)',
  );
  const assignments = db.prepare<[number], { id: number; name: string }>(`SELECT d.id, d.name
    FROM proposal_assignments a JOIN departments d ON d.id = a.department_id
    WHERE a.proposal_id = ? ORDER BY a.assigned_at, d.sort, d.id`);

  return {
    /** A Proposal's reply letters, oldest first. */
    replies: (proposalId: number): ReplyRow[] => replies.all(proposalId),

    reply: (id: number): ReplyRow | undefined => reply.get(id),

    replyFiles: (replyId: number, role: FileRole): LinkedFile[] => files.all(replyId, role),

    /** Records a reply letter with its pictures and attachments, in order; returns its id. */
    addReply(proposalId: number, roleName: string, content: string, pictureIds: number[], attachmentIds: number[]): number {
      return db.transaction(() => {
        const id = Number(insertReply.run(proposalId, roleName, content, now()).lastInsertRowid);
        pictureIds.forEach((fileId, i) => linkFile.run(id, fileId, 'picture', i));
        attachmentIds.forEach((fileId, i) => linkFile.run(id, fileId, 'attachment', i));
        return id;
      })();
    },

    feedback: (proposalId: number): FeedbackRow | undefined => feedback.get(proposalId),

    /** Keeps the author's feedback; false when it was given before (it is given once). */
    giveFeedback: (proposalId: number, rating: Rating, opinion: string): boolean =>
      giveFeedback.run(proposalId, rating, opinion, now()).changes > 0,

    /** Assigns the Proposal to a handling unit. */
    assign(proposalId: number, departmentId: number): void {
      assign.run(proposalId, departmentId, now());
    },

    /** The handling units a Proposal was assigned to. */
    assignments: (proposalId: number): { id: number; name: string }[] => assignments.all(proposalId),
  };
}

export type ProposalHandlingRepository = ReturnType<typeof createProposalHandlingRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    proposalHandlingRepository: ProposalHandlingRepository;
  }
}

export const proposalHandlingRepository = repository('proposalHandlingRepository', (app) => createProposalHandlingRepository(app.db, app.clock));
