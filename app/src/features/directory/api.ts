// The members' directory, searched on the server, and a member's details and
// performance notes.
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, isRow, pictureOf, rowsOf, textOf } from '@/net/shape';
import type { NewsItem as NewsRow } from '@/features/news';

type Id = string | number;

export const NOTES_PAGE_SIZE = 10;

export interface ContactEntry {
  id: Id;
  name: string;
  duty: string;
  phone: string;
  /** Passed on to the member's details as it came. */
  avatar: string;
}

export interface MemberProfile {
  avatar: string;
  name: string;
  sex: string;
  unit: string;
  duty: string;
  site: string;
  rank: string;
  phone: string;
  wechat: string;
  hobby: string;
  unit_intro: string;
}

/** The directory under a search text ("" for everyone), whole; settles either way. */
export function directory(key: string): Promise<Result<ContactEntry[]>> {
  return send<unknown>({ url: '/index/user/address_list', params: { key, page: 1, pageSize: 999 }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        name: textOf(row.name),
        duty: textOf(row.duty),
        phone: textOf(row.phone),
        avatar: textOf(row.avatar),
      })),
    ),
  );
}

/** A member's details (the basic information and the unit introduction); settles either way. */
export function memberProfile(id: Id): Promise<Result<MemberProfile>> {
  return send<unknown>({ url: '/index/user/address_details', params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = isRow(data) ? data : {};
      return {
        avatar: pictureOf(row.avatar),
        name: textOf(row.name),
        sex: textOf(row.sex),
        unit: textOf(row.unit),
        duty: textOf(row.duty),
        site: textOf(row.site),
        rank: textOf(row.rank),
        phone: textOf(row.phone),
        wechat: textOf(row.wechat),
        hobby: textOf(row.hobby),
        unit_intro: textOf(row.unit_intro),
      };
    }),
  );
}

/** One page of a member's performance notes ("" for the caller's own); each opens as a news entry. */
export function performanceNotes(page: number, userId: Id): Promise<Result<NewsRow[]>> {
  return send<unknown>({ url: '/index/user/resume', params: { page, pageSize: NOTES_PAGE_SIZE, user_id: userId }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        slt_url: pictureOf(row.slt_url),
        title: textOf(row.title),
        addtime: textOf(row.addtime),
      })),
    ),
  );
}
