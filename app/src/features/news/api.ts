// The member home's carousel and the news: categories, pages of ten, one entry in full.
import * as paths from '@tessaro/contract/paths/news';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { pictureOf } from '@/net/shape';

type Id = string | number;

export const NEWS_PAGE_SIZE = 10;

export interface NewsCategory {
  id: Id;
  name: string;
}

export interface NewsRow {
  id: Id;
  title: string;
  /** The thumbnail's address; the empty text when the reply's is no picture address. */
  slt_url: string;
  addtime: string;
}

export interface NewsDetail {
  title: string;
  addtime: string;
  /** 1 article (HTML), 2 video (an address); any other shows title and time only. */
  type: Id;
  content: string;
  tz_url: string;
}

/** The carousel's picture addresses, in reply order; entries without a picture address are left out. */
export function carouselPictures(): Promise<string[]> {
  return post(paths.carousel, { isLoading: true }).then((data) =>
    data
      .map((row) => pictureOf(row.url))
      .filter((url) => url !== ''),
  );
}

/** The news categories (the home's tabs); settles either way. */
export function newsCategories(): Promise<Result<NewsCategory[]>> {
  return send(paths.newsCategories, { isLoading: true }).then((result) =>
    mapResult(result, (data) => data.map((row) => ({ id: row.id, name: row.name }))),
  );
}

/** One page of a category's news; settles either way, for the list piece. */
export function newsPage(page: number, classify_id: Id): Promise<Result<NewsRow[]>> {
  return send(paths.newsPage, { params: { page, pageSize: NEWS_PAGE_SIZE, classify_id },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        title: row.title,
        slt_url: pictureOf(row.slt_url),
        addtime: row.addtime,
      })),
    ),
  );
}

/** One news entry in full; settles either way. */
export function newsDetails(id: Id): Promise<Result<NewsDetail>> {
  return send(paths.newsDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = data;
      return {
        title: row.title,
        addtime: row.addtime,
        type: row.type,
        content: row.content,
        tz_url: row.tz_url,
      };
    }),
  );
}
