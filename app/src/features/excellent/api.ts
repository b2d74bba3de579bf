// Excellent proposals: the showcase's categories, pages of a category's entries, liking one
// and reading one.
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, countOf, isRow, pictureOf, rowsOf, textOf } from '@/net/shape';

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
  return send<unknown>({ url: '/index/proposalClassify/classify_list', isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        name: textOf(row.name),
        xz_icon: pictureOf(row.xz_icon),
        wxz_icon: pictureOf(row.wxz_icon),
      })),
    ),
  );
}

/** One page (from 1) of a category's entries; settles either way. */
export function excellentPage(page: number, categoryId: Id): Promise<Result<ExcellentEntry[]>> {
  return send<unknown>({
    url: '/index/proposalClassify/classify_goods_proposal',
    params: { page, pageSize: EXCELLENT_PAGE_SIZE, classify_id: categoryId },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        slt_url: pictureOf(row.slt_url),
        nickname: textOf(row.nickname),
        group_name: textOf(row.group_name),
        addtime: textOf(row.addtime),
        title: textOf(row.title),
        slideshow: isSet(row.slideshow),
        attachfiles: rowsOf(row.attachfiles).map((file) => ({ url: pictureOf(file.url) })),
        read_count: countOf(row.read_count),
        star: countOf(row.star),
        is_star: isSet(row.is_star),
      })),
    ),
  );
}

/** Likes an entry; a like cannot be taken back. */
export function likeExcellent(id: Id): Promise<void> {
  return post<unknown>({ url: '/index/proposalClassify/proposal_star', params: { id }, isLoading: true }).then(() => undefined);
}

/** One excellent proposal in full; settles either way. */
export function excellentDetail(id: Id): Promise<Result<ExcellentDetail>> {
  return send<unknown>({ url: '/index/proposalClassify/proposal_detail', params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = isRow(data) ? data : {};
      return {
        title: textOf(row.title),
        slt_url: pictureOf(row.slt_url),
        nickname: textOf(row.nickname),
        addtime: textOf(row.addtime),
        content: textOf(row.content),
      };
    }),
  );
}
