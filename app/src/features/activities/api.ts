// Activities: the member's list (of one category or all), one Activity in full, the
// answer to it (attend, or leave with a reason) and the check-in at its place.
import { changing } from '@/features/changes';
import * as paths from '@tessaro/contract/paths/activities';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import type { DataOf } from '@tessaro/contract';
import { countOf, isRow, pictureOf } from '@/net/shape';

type Id = string | number;

export interface ActivitySummary {
  id: Id;
  cover: string;
  title: string;
  classify_name: string;
  join_num: number;
  date_status: string;
}

export interface Attendee {
  avatar: string;
  nickname: string;
}

/** The member's own answer: `type` 0 not yet, 1 attending, 2 on leave; `if_sign` 1 while a check-in is to be made. */
export interface OwnAnswer {
  type: Id;
  if_sign: Id;
}

export interface ActivityRecord {
  id: Id;
  cover: string;
  join_num: number;
  join_data: Attendee[];
  content: string;
  appendix: string;
  date_status: string;
  /** Absent for a member the Activity does not ask for an answer. */
  user_join_data: OwnAnswer | null;
}

/** The Activities of a category ("" for every one), whole; settles either way, for the list piece. */
export function activityList(classifyId: string): Promise<Result<ActivitySummary[]>> {
  return send(paths.activityList, { params: { classify_id: classifyId }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        cover: pictureOf(row.cover),
        title: row.title,
        classify_name: row.classify_name,
        join_num: countOf(row.join_num),
        date_status: row.date_status,
      })),
    ),
  );
}

type ActivityData = DataOf<typeof paths.activityDetails>;

/** The member's own answer; "nothing" (an empty text, list or object, or null) for a member not asked. */
function ownAnswer(value: ActivityData['user_join_data']): OwnAnswer | null {
  // The reply was checked: an object with fields is an answer, the empty one is nothing.
  if (!isRow(value) || !('type' in value)) return null;
  const answer = value as OwnAnswer;
  return { type: answer.type, if_sign: answer.if_sign };
}

function attendee(row: ActivityData['join_data'][number]): Attendee {
  return { avatar: pictureOf(row.admin.avatar), nickname: row.admin.nickname };
}

/** One Activity with who has signed up and the member's own answer; settles either way. */
export function activityDetails(id: Id): Promise<Result<ActivityRecord>> {
  return send(paths.activityDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = data;
      return {
        id: row.id,
        cover: pictureOf(row.cover),
        join_num: countOf(row.join_num),
        join_data: row.join_data.map(attendee),
        content: row.content,
        appendix: row.appendix,
        date_status: row.date_status,
        user_join_data: ownAnswer(row.user_join_data),
      };
    }),
  );
}

/** Answers "参会". */
export function attend(id: Id): Promise<unknown> {
  return post(paths.answerActivity, { params: { type: 1, id }, isLoading: true }).then(changing('activities'));
}

/** Asks for leave; the reason is sent as typed. */
export function askForLeave(id: Id, reason: string): Promise<unknown> {
  return post(paths.answerActivity, { params: { type: 2, id, reason }, isLoading: true }).then(changing('activities'));
}

/** Checks in to the Activity a scanned code names, from where the phone is. */
export function sendCheckIn(meetingId: string, lat: number, lng: number): Promise<unknown> {
  return post(paths.checkIn, { params: { lat, lng, meeting_id: meetingId }, isLoading: true }).then(changing('activities'));
}
