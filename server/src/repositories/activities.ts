/*
 * Stores activities, the invitations tied to them and each member's progress through an
 * invitation, over SQL statements prepared once per repository. An invitation row carries the
 * whole progress: it is created with the activity, gets a read time, takes one answer, and accepts
 * a check-in only after an attending answer. The updates keep that order by testing the row's
 * present state in their WHERE clause, and the methods read the changed-row count to tell success
 * from refusal. All times come from the injected clock.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** A member's answer to an Activity's invitation. */
export const Answer = { none: 0, attend: 1, leave: 2 } as const;
/**
 * Derives the union 0 | 1 | 2 from the values of Answer, so a code added there widens this type
 * too.
 */
export type AnswerCode = (typeof Answer)[keyof typeof Answer];

export interface ActivityRow {
  id: number;
  category_id: number;
  category_name: string;
  /** Points a check-in earns. */
  category_score: number;
  title: string;
  cover: string;
  content: string;
  appendix: string;
  place: string;
  lat: number;
  lng: number;
  starts_at: number;
  ends_at: number;
  /** Members attending. */
  join_num: number;
}

export interface InvitationRow {
  meeting_id: number;
  user_id: number;
  answer: AnswerCode;
  reason: string;
  /**
   * Null until the member first opens the activity; the unread count relies on that null.
   */
  read_at: number | null;
  signed_at: number | null;
}

export interface Attendee {
  avatar: string;
  nickname: string;
}

/**
 * The optional texts may be left out, and create stores them as empty strings.
 */
export interface NewActivity {
  categoryId: number;
  title: string;
  cover?: string;
  content?: string;
  appendix?: string;
  place?: string;
  lat: number;
  lng: number;
  startsAt: number;
  endsAt: number;
}

/**
 * Shared by the list and the single lookup, so both give the same columns. The count uses its own
 * alias over the invitations, so join_num covers all attending members even where the list joins
 * only the caller's invitation. The inner join drops an activity whose category row is absent.
 */
const SELECT = `SELECT m.id, m.category_id, c.name AS category_name, c.score AS category_score, m.title, m.cover,
    m.content, m.appendix, m.place, m.lat, m.lng, m.starts_at, m.ends_at,
    (SELECT COUNT(*) FROM meeting_invitations a WHERE a.meeting_id = m.id AND a.answer = 1) AS join_num
  FROM meetings m JOIN meeting_categories c ON c.id = m.category_id`;

/** Activities, the members invited to them, their answers, reads and check-ins. */
export function createActivitiesRepository(db: Db, now: () => number) {
  const insertCategory = db.prepare('INSERT INTO meeting_categories (name, score, sort) VALUES (?, ?, ?)');
  const categories = db.prepare<[], { id: number; name: string; score: number }>('SELECT id, name, score FROM meeting_categories ORDER BY sort, id');
  const insert = db.prepare(`INSERT INTO meetings
      (category_id, title, cover, content, appendix, place, lat, lng, starts_at, ends_at, created_at)
    VALUES (@categoryId, @title, @cover, @content, @appendix, @place, @lat, @lng, @startsAt, @endsAt, @now)`);
  // Only the two ids are written, so answer, reason and the times start from the table's defaults.
  // OR IGNORE skips a row that would break a uniqueness rule instead of raising an error.
  const invite = db.prepare('INSERT OR IGNORE INTO meeting_invitations (meeting_id, user_id) VALUES (?, ?)');
  // The join limits the result to the member's own invitations. A null categoryId makes the first
  // WHERE test true for every row, which turns the category filter off.
  const invitedList = db.prepare<{ userId: number; categoryId: number | null }, ActivityRow>(`${SELECT}
    JOIN meeting_invitations i ON i.meeting_id = m.id AND i.user_id = @userId
    WHERE @categoryId IS NULL OR m.category_id = @categoryId
    ORDER BY m.starts_at DESC, m.id DESC`);
  const one = db.prepare<[number], ActivityRow>(`${SELECT} WHERE m.id = ?`);
  const invitation = db.prepare<[number, number], InvitationRow>(
    'SELECT meeting_id, user_id, answer, reason, read_at, signed_at FROM meeting_invitations WHERE meeting_id = ? AND user_id = ?',
  );
  // Earliest answer first, with the user id settling equal times so the order stays stable.
  const attendees = db.prepare<[number], Attendee>(`SELECT u.avatar, u.nickname FROM meeting_invitations i
    JOIN users u ON u.id = i.user_id WHERE i.meeting_id = ? AND i.answer = 1 ORDER BY i.answered_at, u.id`);
  // The IS NULL test keeps the time of the first opening; later openings change no row.
  const markRead = db.prepare('UPDATE meeting_invitations SET read_at = ? WHERE meeting_id = ? AND user_id = ? AND read_at IS NULL');
  const unread = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM meeting_invitations WHERE user_id = ? AND read_at IS NULL');
  // Only a first answer is taken: the row must still be unanswered.
  const answerOnce = db.prepare(`UPDATE meeting_invitations SET answer = @answer, reason = @reason, answered_at = @now
    WHERE meeting_id = @meetingId AND user_id = @userId AND answer = 0`);
  // Answer 1 must already be stored, and a second check-in matches no row, so the first time and
  // position stay.
  const signOnce = db.prepare(`UPDATE meeting_invitations SET signed_at = @now, sign_lat = @lat, sign_lng = @lng
    WHERE meeting_id = @meetingId AND user_id = @userId AND answer = 1 AND signed_at IS NULL`);
  // Counts by the attending answer alone; signed_at plays no part.
  const attendedByCategory = db.prepare<[number], { category_id: number; n: number }>(`SELECT m.category_id, COUNT(*) AS n
    FROM meeting_invitations i JOIN meetings m ON m.id = i.meeting_id
    WHERE i.user_id = ? AND i.answer = 1 GROUP BY m.category_id`);

  return {
    addCategory: (name: string, score: number, sort = 0): number => Number(insertCategory.run(name, score, sort).lastInsertRowid),
    categories: () => categories.all(),

    create(activity: NewActivity, invitees: number[]): number {
      // The defaults come before the spread, so values given by the caller win. An optional key
      // should be left out rather than passed as undefined, since a present key replaces its
      // default.
      const id = Number(
        insert.run({ cover: '', content: '', appendix: '', place: '', ...activity, now: now() }).lastInsertRowid,
      );
      for (const userId of invitees) invite.run(id, userId);
      return id;
    },

    /** The Activities a member is invited to, newest first, of one category or all. */
    listFor: (userId: number, categoryId: number | null): ActivityRow[] => invitedList.all({ userId, categoryId }),
    find: (id: number): ActivityRow | undefined => one.get(id),
    invitation: (meetingId: number, userId: number): InvitationRow | undefined => invitation.get(meetingId, userId),
    attendees: (meetingId: number): Attendee[] => attendees.all(meetingId),

    /** Opening an Activity reads it; the home's badge counts those not opened yet. */
    markRead(meetingId: number, userId: number): void {
      markRead.run(now(), meetingId, userId);
    },
    unreadCount: (userId: number): number => unread.get(userId)?.n ?? 0,

    /** Records a first answer; false when the member has answered already. */
    answer(meetingId: number, userId: number, answer: 1 | 2, reason: string): boolean {
      // A reason is kept only with a leave: answering 1 with "busy" stores an empty reason. A
      // second call finds answer no longer 0, changes no rows and returns false, as does a call
      // for a member who was not invited.
      return answerOnce.run({ meetingId, userId, answer, reason: answer === Answer.leave ? reason : '', now: now() }).changes === 1;
    },

    /** Records a check-in; false when there is none to take (not attending, or checked in already). */
    signIn(meetingId: number, userId: number, lat: number, lng: number): boolean {
      return signOnce.run({ meetingId, userId, lat, lng, now: now() }).changes === 1;
    },

    /** How many Activities of each category a member has attended. */
    attendedByCategory(userId: number): Map<number, number> {
      // Categories without an attended activity have no key, so a lookup there gives undefined and
      // not 0.
      return new Map(attendedByCategory.all(userId).map((row) => [row.category_id, row.n]));
    },
  };
}

export type ActivitiesRepository = ReturnType<typeof createActivitiesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    activitiesRepository: ActivitiesRepository;
  }
}

export const activitiesRepository = repository('activitiesRepository', (app) => createActivitiesRepository(app.db, app.clock));
