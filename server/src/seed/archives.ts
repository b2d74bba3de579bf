import { randomBytes } from 'node:crypto';
import { copyFileSync, linkSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Db } from '../db/database.ts';
import { UPLOADS_PREFIX } from '../plugins/static.ts';
import { createArchivesRepository } from '../repositories/archives.ts';
import { createNewsRepository, NewsKind } from '../repositories/news.ts';
import { archiveArt, type CoverArt } from './archiveArt.ts';
import { isSeeded, markSeeded } from './marks.ts';

const SEEDED_KEY = 'seeded_archives';
const HOUR = 3600 * 1000;

/** The category the app lists as the literature and history archive. */
export const ARCHIVE_CATEGORY = 12;
/** The news category of the rules and regulations, listed on a page of its own. */
export const RULES_CATEGORY = { id: 13, name: '规章制度' };

interface SeedBook {
  title: string;
  cover: CoverArt;
  pages: number;
}

interface SeedCollection {
  name: string;
  cover: CoverArt;
  books: SeedBook[];
}

const RED = '#7a2a24';
const BLUE = '#1f3b5a';
const GREEN = '#2f4a36';
const BROWN = '#5b3a22';
const INDIGO = '#343057';

const cover = (label: string, colour: string, foot = 'Velmora政协'): CoverArt => ({ label, colour, foot });

/**
 * Five collections, so the shelf shows its four shelves with one to spare; one long name
 * that wraps; one collection without books; the first book has 120 pages, past page 99;
 * one title holds "&" and "#", which an address must carry whole.
 */
export const seedCollections: SeedCollection[] = [
  {
    name: '文史资料选辑',
    cover: cover('文史资料', RED),
    books: [
      { title: 'Velmora文史资料 第一辑', cover: cover('文史资料第一辑', RED, '第一辑'), pages: 120 },
      { title: 'Velmora文史资料 第二辑', cover: cover('文史资料第二辑', BLUE, '第二辑'), pages: 16 },
      { title: 'Velmora文史资料 第三辑', cover: cover('文史资料第三辑', GREEN, '第三辑'), pages: 9 },
    ],
  },
  {
    name: 'Velmora区志',
    cover: cover('区志', BLUE),
    books: [
      { title: 'Velmora区志（上册）', cover: cover('区志上册', BLUE, '上册'), pages: 12 },
      { title: 'Velmora区志（下册）', cover: cover('区志下册', BLUE, '下册'), pages: 12 },
    ],
  },
  {
    name: '工商经济史料',
    cover: cover('工商史料', BROWN),
    books: [{ title: '工商 & 金融史料 #2', cover: cover('工商金融', BROWN, '第二册'), pages: 10 }],
  },
  { name: '人物春秋', cover: cover('人物春秋', GREEN), books: [] },
  {
    name: 'Velmora区各界人士口述历史资料汇编',
    cover: cover('口述历史', INDIGO),
    books: [{ title: '口述历史（一）', cover: cover('口述历史一', INDIGO, '第一册'), pages: 8 }],
  },
];

export const seedRules = [
  '中国人民政治协商会议Velmora区委员会工作规则',
  '区政协常务委员会会议议事规则',
  '区政协主席会议议事规则',
  '区政协提案工作条例',
  '区政协提案审查立案办法',
  '区政协重点提案遴选与督办办法',
  '区政协委员履职管理办法',
  '区政协委员履职积分考核细则',
  '区政协委员请假制度',
  '区政协专门委员会通则',
  '区政协社情民意信息工作办法',
  '区政协协商工作规程',
  '区政协“有事好商量”协商议事规则',
  '区政协民主监督工作办法',
  '区政协视察调研工作办法',
  '区政协文史资料工作办法',
  '区政协委员联系界别群众制度',
  '区政协机关公文处理办法',
  '区政协机关财务管理制度',
  '区政协机关保密工作制度',
  '区政协新闻宣传工作办法',
  '区政协委员学习培训制度',
  '区政协表彰优秀提案和先进个人办法',
];

/** The covers drawn for the seed: the collections' in order, then their books'. */
export function seedCovers(): CoverArt[] {
  const books = seedCollections.flatMap((collection) => collection.books);
  return [...seedCollections.map((collection) => collection.cover), ...books.map((book) => book.cover)];
}

function ruleHtml(title: string): string {
  const name = title.replace(/^区政协/, '');
  return [
    `<p>第一条　为规范区政协${name}相关工作，根据《中国人民政治协商会议章程》和有关规定，结合本区实际，制定本${/条例|规则|规程|细则|通则|办法|制度/.exec(title)?.[0] ?? '办法'}。</p>`,
    '<p>第二条　本规定适用于区政协各参加单位、各专门委员会、委员履职小组和全体委员。</p>',
    '<p>第三条　区政协办公室负责本规定的组织实施和日常管理，每年向主席会议报告执行情况。</p>',
    '<p>第四条　本规定由区政协常务委员会负责解释，自印发之日起施行。</p>',
  ].join('');
}

/** Puts a file of the picture cache into the upload folder under a new random name: linked where it can be, else copied. */
function placeUpload(uploadDir: string, source: string): string {
  const name = `${randomBytes(16).toString('hex')}${extname(source)}`;
  const target = join(uploadDir, name);
  try {
    linkSync(source, target);
  } catch {
    copyFileSync(source, target);
  }
  return UPLOADS_PREFIX + name;
}

/**
 * Adds the archive's demo data to a seeded database, once: the collections, their books
 * with page pictures (drawn once on this machine and kept in a cache, then placed in the
 * upload folder), and the rules and regulations as news of their own category.
 */
export async function seedArchives(db: Db, uploadDir: string, now: () => number = Date.now): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  const start = now();
  const books = seedCollections.flatMap((collection) => collection.books);
  const longest = Math.max(...books.map((book) => book.pages));
  const art = archiveArt(seedCovers(), longest);
  const pages = art.pages.map((file) => placeUpload(uploadDir, file));
  const covers = art.covers.map((file) => placeUpload(uploadDir, file));
  const thumbnails = art.thumbnails.map((file) => placeUpload(uploadDir, file));

  const archives = createArchivesRepository(db);
  const news = createNewsRepository(db);
  db.transaction(() => {
    let bookCover = seedCollections.length;
    seedCollections.forEach((collection, i) => {
      const collectionId = archives.addCollection({ categoryId: ARCHIVE_CATEGORY, name: collection.name, cover: covers[i], sort: i });
      collection.books.forEach((book, j) => {
        const bookId = archives.addBook({ collectionId, title: book.title, cover: covers[bookCover++], sort: j });
        archives.addPages(bookId, pages.slice(0, book.pages));
      });
    });

    news.addCategory(RULES_CATEGORY, 100, false);
    seedRules.forEach((title, i) => {
      news.add({
        categoryId: RULES_CATEGORY.id,
        kind: NewsKind.article,
        title,
        thumbnail: thumbnails[i % thumbnails.length],
        content: ruleHtml(title),
        // Listed in the order written: the first is the newest.
        publishedAt: start - (i + 1) * 30 * HOUR,
      });
    });

    markSeeded(db, SEEDED_KEY, start);
  })();
  return true;
}
