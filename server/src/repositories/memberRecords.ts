/*
 * Answers read queries about members from SQL statements prepared once, when the repository is
 * created, and adds a few insert methods for rules, certificates and notes. The methods mostly
 * just bind arguments to those statements, so ordering, filtering and defaults live in the SQL.
 * Rankings, directory and profile share the MEMBERS condition, while the certificate,
 * finished-proposal and note queries take the given account id whatever its role or review state.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { Stage } from './proposals.ts';
import { Review, Role } from './users.ts';

/**
 * One shape serves both rankings, with unused columns set to ''. A member row has no group_name; a
 * group row has no avatar or nickname, and its id is the group's.
 */
export interface RankRow {
  id: number;
  avatar: string;
  nickname: string;
  group_name: string;
  score: number;
}

export interface PointsRule {
  id: number;
  title: string;
  score: number;
  explain: string;
}

export interface Certificate {
  nickname: string;
  position: string;
  number: string;
  avatar: string;
}

export interface ContactRow {
  id: number;
  name: string;
  duty: string;
  phone: string;
  avatar: string;
}

export interface MemberProfile extends ContactRow {
  sex: string;
  unit: string;
  site: string;
  rank: string;
  wechat: string;
  hobby: string;
  unit_intro: string;
}

export interface NoteRow {
  id: number;
  title: string;
  thumbnail: string;
  published_at: number;
}

/** Members that count: approved committee members. */
const MEMBERS = `u.role = ${Role.member} AND u.review_state = ${Review.approved}`;

/** "%" and "_" typed in a search are searched for as themselves. */
const likePattern = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * What the member-affairs pages read about members: their performance counts,
 * the points rankings and rules, certificates, the directory and each
 * member's details and performance notes.
 */
export function createMemberRecordsRepository(db: Db) {
  const finishedProposals = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM proposals WHERE author_id = ? AND stage = ${Stage.finished}`);
  // Ranked by the points total, summed from the log as the log's own running total is.
  const memberRanks = db.prepare<[number], RankRow>(`SELECT u.id, u.avatar, u.nickname, '' AS group_name,
      COALESCE((SELECT SUM(e.score) FROM score_entries e WHERE e.user_id = u.id), 0) AS score
    FROM users u WHERE ${MEMBERS} ORDER BY score DESC, u.id LIMIT ?`);
  // MEMBERS sits inside the sum, not on the outer query, so a group without approved members still
  // appears, with 0. Approved members with 30 and 20 points and an unapproved one with 40 give
  // their group 50. Equal totals fall back to the group's sort, then its id.
  const groupRanks = db.prepare<[], RankRow>(`SELECT g.id, '' AS avatar, '' AS nickname, g.name AS group_name,
      COALESCE((SELECT SUM(e.score) FROM score_entries e JOIN users u ON u.id = e.user_id
        WHERE u.group_id = g.id AND ${MEMBERS}), 0) AS score
    FROM member_groups g ORDER BY score DESC, g.sort, g.id`);
  const rules = db.prepare<[], PointsRule>('SELECT id, title, score, explain FROM points_rules ORDER BY id');
  const addRule = db.prepare('INSERT INTO points_rules (id, title, score, explain) VALUES (?, ?, ?, ?)');
  // The LEFT JOIN and COALESCE keep a user who has no certificate, with '' for position and
  // number; no row comes back only when the user id is unknown. Here position is the certificate's
  // kind, not the user's own position column.
  const certificate = db.prepare<[number], Certificate>(`SELECT u.nickname, COALESCE(c.kind, '') AS position,
      COALESCE(c.number, '') AS number, u.avatar
    FROM users u LEFT JOIN member_certificates c ON c.user_id = u.id WHERE u.id = ?`);
  // OR REPLACE deletes a row that collides on a unique key before inserting the new one.
  const addCertificate = db.prepare('INSERT OR REPLACE INTO member_certificates (user_id, number, kind) VALUES (?, ?, ?)');
  // An empty key skips the text match and lists everyone. ESCAPE must name the same backslash that
  // likePattern inserts: the key 50% becomes the pattern %50\%%, which finds a literal "50%". The
  // LEFT JOIN keeps members who have no group, and ordering by group_id after sort keeps groups
  // with equal sort from interleaving.
  const contacts = db.prepare<{ key: string; pattern: string; limit: number; offset: number }, ContactRow>(`
    SELECT u.id, u.nickname AS name, u.position AS duty, u.phone, u.avatar
    FROM users u LEFT JOIN member_groups g ON g.id = u.group_id
    WHERE ${MEMBERS} AND (@key = '' OR u.nickname LIKE @pattern ESCAPE '\\' OR u.position LIKE @pattern ESCAPE '\\'
      OR u.unit LIKE @pattern ESCAPE '\\' OR u.phone LIKE @pattern ESCAPE '\\')
    ORDER BY g.sort, u.group_id, u.id LIMIT @limit OFFSET @offset`);
  // The MEMBERS condition makes the id of any other account come back as undefined, just like an
  // unknown id.
  const profile = db.prepare<[number], MemberProfile>(`SELECT u.id, u.nickname AS name, u.position AS duty, u.phone,
      u.avatar, u.sex, u.unit, u.site, u.rank, u.wechat, u.hobby, u.unit_intro
    FROM users u WHERE u.id = ? AND ${MEMBERS}`);
  // The id breaks ties between equal publication times, so consecutive pages neither repeat nor
  // skip a row while the data is unchanged.
  const notes = db.prepare<[number, number, number], NoteRow>(`SELECT n.id, n.title, n.thumbnail, n.published_at
    FROM member_notes m JOIN news n ON n.id = m.news_id WHERE m.user_id = ?
    ORDER BY n.published_at DESC, n.id DESC LIMIT ? OFFSET ?`);
  const addNote = db.prepare('INSERT OR IGNORE INTO member_notes (user_id, news_id) VALUES (?, ?)');

  return {
    /** The member's own Proposals that have reached the last stage ("已完结"). */
    finishedProposals: (userId: number): number => finishedProposals.get(userId)?.n ?? 0,
    memberRanks: (limit: number): RankRow[] => memberRanks.all(limit),
    groupRanks: (): RankRow[] => groupRanks.all(),
    rules: (): PointsRule[] => rules.all(),
    addRule: (rule: PointsRule) => addRule.run(rule.id, rule.title, rule.score, rule.explain),
    certificate: (userId: number): Certificate | undefined => certificate.get(userId),
    addCertificate: (userId: number, number: string, kind: string) => addCertificate.run(userId, number, kind),
    contacts: (key: string, offset: number, limit: number): ContactRow[] =>
      contacts.all({ key, pattern: likePattern(key), limit, offset }),
    profile: (memberId: number): MemberProfile | undefined => profile.get(memberId),
    // The SQL takes LIMIT before OFFSET, the reverse of this method's parameters. All three are
    // plain numbers, so the compiler would not notice a swap.
    notes: (memberId: number, offset: number, limit: number): NoteRow[] => notes.all(memberId, limit, offset),
    addNote: (memberId: number, newsId: number) => addNote.run(memberId, newsId),
  };
}

export type MemberRecordsRepository = ReturnType<typeof createMemberRecordsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    memberRecordsRepository: MemberRecordsRepository;
  }
}

export const memberRecordsRepository = repository('memberRecordsRepository', (app) => createMemberRecordsRepository(app.db));
