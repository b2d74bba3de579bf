// The members' directory, searched on the server, and a member's details and
// performance notes.
import * as paths from '@tessaro/contract/paths/directory';
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { pictureOf } from '@/net/shape';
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
  return send(paths.contacts, { params: { key, page: 1, pageSize: 999 }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        name: row.name,
        duty: row.duty,
        phone: String(row.phone),
        avatar: row.avatar,
      })),
    ),
  );
}

/** A member's details (the basic information and the unit introduction); settles either way. */
export function memberProfile(id: Id): Promise<Result<MemberProfile>> {
  return send(paths.memberDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (row) => {
      return {
        avatar: pictureOf(row.avatar),
        name: row.name,
        sex: row.sex === undefined ? '' : String(row.sex),
        unit: row.unit,
        duty: row.duty,
        site: row.site,
        rank: row.rank,
        phone: String(row.phone),
        wechat: row.wechat ?? '',
        hobby: row.hobby ?? '',
        unit_intro: row.unit_intro,
      };
    }),
  );
}

/** One page of a member's performance notes ("" for the caller's own); each opens as a news entry. */
export function performanceNotes(page: number, userId: Id): Promise<Result<NewsRow[]>> {
  return send(paths.performanceNotes, { params: { page, pageSize: NOTES_PAGE_SIZE, user_id: userId }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        slt_url: pictureOf(row.slt_url),
        title: row.title,
        addtime: row.addtime,
      })),
    ),
  );
}
