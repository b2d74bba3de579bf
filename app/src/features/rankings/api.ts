// The rankings by performance score: members, and the groups they belong to. Each list
// settles either way, so the page can keep the latest tab's reply and drop the others.
import * as paths from '@tessaro/contract/paths/rankings';
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { pictureOf } from '@/net/shape';

export interface RankEntry {
  avatar: string;
  nickname: string;
  group_name: string;
  score: string | number;
}

export type RankingKind = 'personal' | 'group';

const PATHS = { personal: paths.memberRanking, group: paths.groupRanking } as const;

export function ranking(kind: RankingKind): Promise<Result<RankEntry[]>> {
  return send<typeof paths.memberRanking | typeof paths.groupRanking>(PATHS[kind], { isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        avatar: pictureOf(row.avatar),
        nickname: row.nickname,
        group_name: row.group_name ?? '',
        score: row.score,
      })),
    ),
  );
}

/** The name a ranking shows: the group's when there is one, otherwise the member's. */
export const shownName = (entry: RankEntry) => entry.group_name || entry.nickname;
