// Excellent proposals: the showcase's categories, pages of a category's entries, liking one
// and reading one.
import * as paths from '@tessaro/contract/paths/excellent';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { countOf, pictureOf } from '@/net/shape';

type Id = string | number;

/** Entries per page of the showcase. */
export const EXCELLENT_PAGE_SIZE = 10;

export interface ShowcaseCategory {
  id: Id;
  name: string;
  /** The icon while the category is chosen. */
  xz_icon: string;
  wxz_icon: string;
}

export interface ExcellentEntry {
  id: Id;
  slt_url: string;
  nickname: string;
  group_name: string;
  addtime: string;
  title: string;
  slideshow: boolean;
  attachfiles: { url: string }[];
  read_count: number;
  star: number;
  is_star: boolean;
}

export interface ExcellentDetail {
  title: string;
  slt_url: string;
  nickname: string;
  addtime: string;
  /** The body as HTML, shown sanitised. */
  content: string;
}

/** A flag as the server may send it: set unless empty, 0, "0" or false. */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;

/** The showcase's categories; settles either way. */
export function showcaseCategories(): Promise<Result<ShowcaseCategory[]>> {
  return send(paths.excellentCategories, { isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        name: row.name,
        xz_icon: pictureOf(row.xz_icon),
        wxz_icon: pictureOf(row.wxz_icon),
      })),
    ),
  );
}

/** One page (from 1) of a category's entries; settles either way. */
export function excellentPage(page: number, categoryId: Id): Promise<Result<ExcellentEntry[]>> {
  return send(paths.excellentPage, { params: { page, pageSize: EXCELLENT_PAGE_SIZE, classify_id: categoryId },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        slt_url: pictureOf(row.slt_url),
        nickname: row.nickname,
        group_name: row.group_name,
        addtime: row.addtime,
        title: row.title,
        slideshow: isSet(row.slideshow),
        attachfiles: row.attachfiles.map((file) => ({ url: pictureOf(file.url) })),
        read_count: countOf(row.read_count),
        star: countOf(row.star),
        is_star: isSet(row.is_star),
      })),
    ),
  );
}

/** Likes an entry; a like cannot be taken back. */
export function likeExcellent(id: Id): Promise<void> {
  return post(paths.likeExcellent, { params: { id }, isLoading: true }).then(() => undefined);
}

/** One excellent proposal in full; settles either way. */
export function excellentDetail(id: Id): Promise<Result<ExcellentDetail>> {
  return send(paths.excellentDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = data;
      return {
        title: row.title,
        slt_url: pictureOf(row.slt_url),
        nickname: row.nickname,
        addtime: row.addtime,
        content: row.content,
      };
    }),
  );
}
