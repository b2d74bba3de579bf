// The notices addressed to the signed-in user, their read marking and their readers.
import type { DataOf } from '@tessaro/contract';
import * as paths from '@tessaro/contract/paths/notices';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { countOf, pictureOf } from '@/net/shape';

type Id = string | number;

/** The read-state filter: every notice, the read ones, the unread ones. */
export type NoticeFilter = '' | 'read' | 'not_read';

export interface NoticeRow {
  id: Id;
  /** 1 unread, 2 read. */
  if_type: Id;
  message_type: string;
  add_time: string;
  content: string;
}

export interface Reader {
  avatar: string;
  nickname: string;
}

export interface NoticeDetail {
  content: string;
  read_user_data: Reader[];
  not_read_user_data: Reader[];
}

function readers(value: DataOf<typeof paths.noticeReaders>['read_user_data']): Reader[] {
  // A head picture that is no picture address is no head picture.
  return value.map((row) => ({ avatar: pictureOf(row.avatar), nickname: row.nickname }));
}

/** Each side asks for its notices at its own path. */
const LIST_PATHS = { public: paths.publicNotices, member: paths.memberNotices } as const;

/** A side's notices under a read-state filter; settles either way, so the list can offer to load again. */
export function listNotices(side: keyof typeof LIST_PATHS, type: NoticeFilter): Promise<Result<NoticeRow[]>> {
  return send<typeof paths.publicNotices | typeof paths.memberNotices>(LIST_PATHS[side], { params: { type }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        if_type: row.if_type,
        message_type: row.message_type,
        add_time: row.add_time,
        content: row.content,
      })),
    ),
  );
}

/** Marks a notice read for the user; settles either way. */
export function markNoticeRead(id: Id): Promise<Result<void>> {
  return send(paths.markNoticeRead, { params: { id }, isLoading: true }).then((result) => mapResult(result, () => undefined));
}

/** A notice with its readers; settles either way. */
export function noticeDetail(id: Id): Promise<Result<NoticeDetail>> {
  return send(paths.noticeReaders, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = data;
      return {
        content: row.content,
        read_user_data: readers(row.read_user_data),
        not_read_user_data: readers(row.not_read_user_data),
      };
    }),
  );
}

export interface UnreadCounts {
  meeting_not_read_count: number;
  message_not_read_count: number;
}

/** The member home's badges: unread Activities and unread notices. */
export function unreadCounts(): Promise<UnreadCounts> {
  return post(paths.unreadCounts, { isLoading: true }).then((data) => {
    const row = data;
    return { meeting_not_read_count: countOf(row.meeting_not_read_count), message_not_read_count: countOf(row.message_not_read_count) };
  });
}
