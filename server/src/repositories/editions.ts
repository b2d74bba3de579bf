import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** The Edition reply: the newest published build of the app. */
export interface Edition {
  /** Version code of the newest build, compared with the installed build's. */
  newversion: number;
  /** 2: the update is forced. */
  enforce: number;
  /** Address of the update package. */
  affix_url: string;
  /** 1: a patch of the app's resources; 2: a full installation package. */
  if_full: number;
}

export function createEditionsRepository(db: Db, now: () => number) {
  const newest = db.prepare<[], Edition>(
    'SELECT newversion, enforce, affix_url, if_full FROM editions ORDER BY published_at DESC, id DESC LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT INTO editions (newversion, enforce, affix_url, if_full, published_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    current: (): Edition | undefined => newest.get(),

    /** Publishes a new edition; it becomes the one every client is told about. */
    publish(edition: Edition): void {
      insert.run(edition.newversion, edition.enforce, edition.affix_url, edition.if_full, now());
    },
  };
}

export type EditionsRepository = ReturnType<typeof createEditionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    editionsRepository: EditionsRepository;
  }
}

export const editionsRepository = repository('editionsRepository', (app) => createEditionsRepository(app.db, app.clock));
