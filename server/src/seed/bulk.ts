import type { Db } from '../db/database.ts';
import { LOCKED, Stage } from '../repositories/proposals.ts';
import { Role } from '../repositories/users.ts';

/**
 * Many generated Opinions and Proposals on top of the demo data, to measure
 * the lists and counts at size and to compare their replies there. The rows
 * spread over every status, stage, review state and Category (and none), and
 * share timestamps in runs, so that the order of ties is exercised too.
 * Written straight into the tables in one transaction: it takes seconds for
 * a hundred thousand rows where the repositories would take minutes.
 */
export interface BulkCounts {
  opinions: number;
  proposals: number;
}

const HOUR = 3600 * 1000;
/** Every this many rows share one timestamp. */
const TIE_RUN = 3;
/** One approved Opinion in this many is in the proposal library. */
const LIBRARY_SHARE = 7;
/** One Proposal in this many was changed and keeps an initial version. */
const CHANGED_SHARE = 5;
const TOPICS = ['社区养老', '背街小巷', '停车难', '校园安全', '夜间经济', '河道治理', '菜市场', '公交线路', '老旧小区', '托育服务'];

function ids(db: Db, sql: string, ...params: unknown[]): number[] {
  return db.prepare(sql).pluck().all(...params) as number[];
}

/** Adds the Opinions and Proposals, written by the demo's accounts, dated back from `now`. */
export function addBulkData(db: Db, counts: BulkCounts, now: number): void {
  const publicUsers = ids(db, 'SELECT id FROM users WHERE role = ? ORDER BY id', Role.public);
  const members = ids(db, 'SELECT id FROM users WHERE role = ? ORDER BY id', Role.member);
  const members5 = members.slice(0, 5);
  const categories: (number | null)[] = [...ids(db, 'SELECT id FROM categories ORDER BY sort, id'), null];
  const meeting = ids(db, 'SELECT id FROM proposal_meetings ORDER BY opened_at DESC, id DESC LIMIT 1')[0];
  if (publicUsers.length === 0 || members.length === 0 || meeting === undefined) {
    throw new Error('bulk data goes on top of the demo data');
  }
  const firstCode = ids(db, 'SELECT COALESCE(MAX(code), 0) FROM proposals WHERE meeting_id = ?', meeting)[0];

  const opinion = db.prepare(`INSERT INTO opinions
    (author_id, category_id, title, issue, proposal, status, anonymous, submitted_at, created_at, updated_at)
    VALUES (?, ?, ?, '案由', '建议', ?, ?, ?, ?, ?)`);
  const library = db.prepare(`INSERT INTO opinion_library
    (opinion_id, taken_by, taken_at, updated_at, category_id, title, issue, proposal)
    VALUES (?, ?, ?, ?, ?, ?, '案由', '建议')`);
  const proposal = db.prepare(`INSERT INTO proposals
    (kind, author_id, meeting_id, code, stage, review_state, hetype, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const version = db.prepare(`INSERT INTO proposal_versions
    (proposal_id, version, category_id, title, issue, proposal, written_at)
    VALUES (?, ?, ?, ?, '案由', '建议', ?)`);
  const feedback = db.prepare(
    'INSERT INTO proposal_feedback (proposal_id, rating, opinion, given_at) VALUES (?, 1, ?, ?)',
  );

  db.transaction(() => {
    for (let i = 0; i < counts.opinions; i += 1) {
      const at = now - Math.floor(i / TIE_RUN) * HOUR;
      const status = (i % 4) + 1;
      const category = categories[i % categories.length];
      const title = `关于${TOPICS[i % TOPICS.length]}的意见${i}`;
      const submitted = status === 1 && i % 8 !== 0 ? null : at + (i % 2);
      const id = Number(
        opinion.run(publicUsers[i % publicUsers.length], category, title, status, i % 2, submitted, at, at).lastInsertRowid,
      );
      if (status === 3 && i % LIBRARY_SHARE === 2) {
        // Taken in by a member, with the title as corrected then; some lose their Category.
        const takenCategory = i % 3 === 0 ? null : categories[(i + 1) % categories.length];
        library.run(id, members[i % members.length], at + HOUR / 2, at + HOUR / 2, takenCategory, `${title}（入库）`);
      }
    }
    for (let i = 0; i < counts.proposals; i += 1) {
      const at = now - Math.floor(i / TIE_RUN) * HOUR - HOUR / 2;
      const stage = (i % 7) + 1;
      const review = ((i >> 2) % 4) + 1;
      const hetype = i % 11 === 0 ? LOCKED : 1;
      // Most by the first few members, so that one member's own list is long too.
      const author = i % 4 === 0 ? members[i % members.length] : members5[i % members5.length];
      const id = Number(
        proposal.run(i % 9 === 0 ? 'consultation' : 'formal', author, meeting, firstCode + i + 1, stage, review, hetype, at, at)
          .lastInsertRowid,
      );
      const category = categories[(i * 5) % categories.length];
      const title = `关于${TOPICS[(i * 3) % TOPICS.length]}的提案${i}`;
      version.run(id, 'current', category, title, at);
      if (i % CHANGED_SHARE === 0) version.run(id, 'initial', categories[(i + 2) % categories.length], `${title}（初稿）`, at);
      if (stage === Stage.finished && i % 2 === 0) feedback.run(id, `意见${i}`, at);
    }
  })();
}
