import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { servedUrl, withFullAddresses } from '../http/fileRefs.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { NewsKind, type NewsRow } from '../repositories/news.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

export const NEWS_NOT_FOUND = '新闻不存在';
/** The member home asks for news ten at a time. */
export const NEWS_PAGE_SIZE = 10;

const MEMBER_SIDE = { access: 'member' } as const;

const newsRow = s.Type.Object({
  id: s.Type.Integer(),
  title: s.Type.String(),
  slt_url: s.Type.String(),
  addtime: s.Type.String(),
});

const newsDetail = s.Type.Object({
  id: s.Type.Integer(),
  title: s.Type.String(),
  addtime: s.Type.String(),
  type: s.Type.Integer(),
  content: s.Type.String(),
  tz_url: s.Type.String(),
});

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
    '/index/user/lb_list',
    { config: MEMBER_SIDE, schema: { body: s.body(), response: s.reply(s.Type.Array(s.Type.Object({ url: s.Type.String() }))) } },
    async () => ok(app.newsRepository.carousel().map((picture) => ({ url: servedUrl(app, picture) }))),
  );

  app.post(
    '/index/user/news_classify_list',
    {
      config: MEMBER_SIDE,
      schema: { body: s.body(), response: s.reply(s.Type.Array(s.Type.Object({ id: s.Type.Integer(), name: s.Type.String() }))) },
    },
    async () => ok(app.newsRepository.homeCategories()),
  );

  app.post(
    '/index/user/news_list',
    {
      config: MEMBER_SIDE,
      schema: { body: s.body({ ...s.paged, classify_id: s.id }), response: s.reply(s.Type.Array(newsRow)) },
    },
    async (request) => {
      const categoryId = s.toId(request.body.classify_id);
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
    '/index/user/news_details',
    { config: MEMBER_SIDE, schema: { body: s.body({ id: s.id }), response: s.reply(newsDetail) } },
    async (request) => {
      const id = s.toId(request.body.id);
      const news = id === null ? undefined : app.newsRepository.find(id);
      if (!news) fail(NEWS_NOT_FOUND);
      return ok(detailOf(app, news));
    },
  );
};

export default newsRoutes;
