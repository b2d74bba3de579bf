/*
 * Reads and fills the news tables behind the member home: carousel pictures, categories and the
 * entries in each category. Statements are prepared once per repository, and the methods turn
 * their rows and arguments into the shapes callers use. Categories carry a flag that decides
 * whether they are listed for the home page, but paging through a category's news does not check
 * it.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** What a news entry holds: an article (HTML) or a video (its address). */
export const NewsKind = { article: 1, video: 2 } as const;
/**
 * Derived from the constant above, so it is the union 1 | 2 and follows any kind added there.
 */
export type NewsKindCode = (typeof NewsKind)[keyof typeof NewsKind];

export interface NewsCategoryRow {
  id: number;
  name: string;
}

export interface NewsRow {
  id: number;
  category_id: number;
  kind: NewsKindCode;
  title: string;
  thumbnail: string;
  content: string;
  outside_url: string;
  published_at: number;
}

export interface NewNews {
  categoryId: number;
  kind: NewsKindCode;
  title: string;
  thumbnail: string;
  content: string;
  outsideUrl?: string;
  publishedAt: number;
}

/** The member home's carousel, the news categories and the news in them. */
export function createNewsRepository(db: Db) {
  const carousel = db.prepare<[], { picture: string }>('SELECT picture FROM carousel_pictures ORDER BY sort, id');
  const homeCategories = db.prepare<[], NewsCategoryRow>(
    'SELECT id, name FROM news_categories WHERE on_home = 1 ORDER BY sort, id',
  );
  // Equal publication times are ordered by id, which keeps page boundaries steady. The
  // placeholders run category, limit, offset, so the method below passes its last two arguments in
  // reverse.
  const page = db.prepare<[number, number, number], NewsRow>(
    'SELECT * FROM news WHERE category_id = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const one = db.prepare<[number], NewsRow>('SELECT * FROM news WHERE id = ?');
  const addPicture = db.prepare('INSERT INTO carousel_pictures (picture, sort) VALUES (?, ?)');
  const addCategory = db.prepare('INSERT INTO news_categories (id, name, sort, on_home) VALUES (?, ?, ?, ?)');
  const addNews = db.prepare(`INSERT INTO news
    (category_id, kind, title, thumbnail, content, outside_url, published_at)
    VALUES (@categoryId, @kind, @title, @thumbnail, @content, @outsideUrl, @publishedAt)`);

  return {
    /** The carousel's pictures, in their order. */
    carousel: (): string[] => carousel.all().map((row) => row.picture),

    /** The categories the member home shows as tabs. */
    homeCategories: (): NewsCategoryRow[] => homeCategories.all(),

    /** One page of a category's news, newest first. */
    page: (categoryId: number, offset: number, limit: number): NewsRow[] => page.all(categoryId, limit, offset),

    find: (id: number): NewsRow | undefined => one.get(id),

    addCarouselPicture(picture: string, sort: number): void {
      addPicture.run(picture, sort);
    },

    // The caller chooses the category's id; it is not generated. The flag is stored as 1 or 0, the
    // form homeCategories compares against.
    addCategory(category: NewsCategoryRow, sort: number, onHome = true): void {
      addCategory.run(category.id, category.name, sort, onHome ? 1 : 0);
    },

    add(news: NewNews): number {
      // outsideUrl comes after the spread so that its '' default wins over an undefined value in
      // the input. lastInsertRowid can be typed as a bigint, hence the conversion to the number
      // that find accepts.
      return Number(addNews.run({ ...news, outsideUrl: news.outsideUrl ?? '' }).lastInsertRowid);
    },
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;

/**
 * This adds only the type of the property; it creates nothing at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    newsRepository: NewsRepository;
  }
}

export const newsRepository = repository('newsRepository', (app) => createNewsRepository(app.db));
