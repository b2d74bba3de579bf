// The notices addressed to the signed-in user, their read marking and their readers.
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, countOf, isRow, pictureOf, rowsOf, textOf } from '@/net/shape';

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

function readers(value: unknown): Reader[] {
  // A head picture that is no picture address is no head picture.
  return rowsOf(value).map((row) => ({ avatar: pictureOf(row.avatar), nickname: textOf(row.nickname) }));
}

/** Each side asks for its notices at its own path. */
const LIST_PATHS = { public: '/index/first/msg_list', member: '/index/proposal/msg_list' } as const;

/** A side's notices under a read-state filter; settles either way, so the list can offer to load again. */
export function listNotices(side: keyof typeof LIST_PATHS, type: NoticeFilter): Promise<Result<NoticeRow[]>> {
  return send<unknown>({ url: LIST_PATHS[side], params: { type }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        if_type: codeOf(row.if_type),
        message_type: textOf(row.message_type),
        add_time: textOf(row.add_time),
        content: textOf(row.content),
      })),
    ),
  );
}

/** Marks a notice read for the user; settles either way. */
export function markNoticeRead(id: Id): Promise<Result<void>> {
  return send<unknown>({ url: '/index/first/edit_type', params: { id }, isLoading: true }).then((result) => mapResult(result, () => undefined));
}

/** A notice with its readers; settles either way. */
export function noticeDetail(id: Id): Promise<Result<NoticeDetail>> {
  return send<unknown>({ url: '/index/proposal/msg_detail', params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = isRow(data) ? data : {};
      return {
        content: textOf(row.content),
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
  return post<unknown>({ url: '/index/config/read_status', isLoading: true }).then((data) => {
    const row = isRow(data) ? data : {};
    return { meeting_not_read_count: countOf(row.meeting_not_read_count), message_not_read_count: countOf(row.message_not_read_count) };
  });
}
