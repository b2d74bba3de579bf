// The rankings by performance score: members, and the groups they belong to. Each list
// settles either way, so the page can keep the latest tab's reply and drop the others.
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, pictureOf, rowsOf, textOf } from '@/net/shape';

export interface RankEntry {
  avatar: string;
  nickname: string;
  group_name: string;
  score: string | number;
}

export type RankingKind = 'personal' | 'group';

const PATHS: Record<RankingKind, string> = {
  personal: '/index/user/user_rank_list',
  group: '/index/user/group_rank_list',
};

export function ranking(kind: RankingKind): Promise<Result<RankEntry[]>> {
  return send<unknown>({ url: PATHS[kind], isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        avatar: pictureOf(row.avatar),
        nickname: textOf(row.nickname),
        group_name: textOf(row.group_name),
        score: codeOf(row.score),
      })),
    ),
  );
}

/** The name a ranking shows: the group's when there is one, otherwise the member's. */
export const shownName = (entry: RankEntry) => entry.group_name || entry.nickname;
