/*
 * Serves the carousel pictures, the home categories, a page of news in one category and a single
 * news item. The handlers read from the news repository without looking at who asks, and stored
 * file references become served addresses on the way out. List rows carry a thumbnail and no
 * content; the content is sent by the details request, through detailOf.
 */
import type { FastifyInstance } from 'fastify';
import { carousel, newsCategories, newsDetails, newsPage } from '@tessaro/contract/paths/news';
import { fail, ok } from '../envelope.ts';
import { servedUrl, withFullAddresses } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { NewsKind, type NewsRow } from '../repositories/news.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

export const NEWS_NOT_FOUND = '新闻不存在';
/** The member home asks for news ten at a time. */
export const NEWS_PAGE_SIZE = 10;

/**
 * What content holds depends on the kind: for a video it is one file reference and becomes one
 * served address, for other kinds it is text in which addresses are completed. A new kind falls
 * into the text branch unless it is handled here.
 */
function detailOf(app: FastifyInstance, news: NewsRow) {
  return {
    id: news.id,
    title: news.title,
    addtime: localDateTime(news.published_at),
    type: news.kind,
    content: news.kind === NewsKind.video ? servedUrl(app, news.content) : withFullAddresses(app, news.content),
    tz_url: servedUrl(app, news.outside_url),
  };
}

/** The member home's carousel and news. */
const newsRoutes: RoutesPlugin = async (app) => {
  app.post(
    carousel.path,
    route(carousel),
    async () => ok(app.newsRepository.carousel().map((picture) => ({ url: servedUrl(app, picture) }))),
  );

  app.post(
    newsCategories.path,
    route(newsCategories),
    async () => ok(app.newsRepository.homeCategories()),
  );

  app.post(
    newsPage.path,
    route(newsPage),
    async (request) => {
      const categoryId = s.toId(request.body.classify_id);
      // An unusable category gives an empty page, unlike an unusable news id, which the details
      // handler refuses.
      if (categoryId === null) return ok([]);
      const { offset, limit } = s.paging(request.body, NEWS_PAGE_SIZE);
      return ok(
        app.newsRepository.page(categoryId, offset, limit).map((news) => ({
          id: news.id,
          title: news.title,
          slt_url: servedUrl(app, news.thumbnail),
          addtime: localDateTime(news.published_at),
        })),
      );
    },
  );

  app.post(
    newsDetails.path,
    route(newsDetails),
    async (request) => {
      const id = s.toId(request.body.id);
      // A null id becomes undefined without a query, so the one check below covers both a bad id
      // and a news item that is not found.
      const news = id === null ? undefined : app.newsRepository.find(id);
      if (!news) fail(NEWS_NOT_FOUND);
      return ok(detailOf(app, news));
    },
  );
};

export default newsRoutes;
