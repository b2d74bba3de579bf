/*
 * Reads the categories, either as the whole list in sort order or one by id, where an unknown id
 * gives undefined.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** A category of Opinions and Proposals. */
export interface Category {
  classify_id: number;
  name: string;
}

export function createCategoriesRepository(db: Db) {
  // The alias renames id to match the field of Category; the generic argument is not checked
  // against the SQL, so both must change together.
  const list = db.prepare<[], Category>('SELECT id AS classify_id, name FROM categories ORDER BY sort, id');
  const one = db.prepare<[number], Category>('SELECT id AS classify_id, name FROM categories WHERE id = ?');
  return {
    list: (): Category[] => list.all(),
    find: (id: number): Category | undefined => one.get(id),
  };
}

export type CategoriesRepository = ReturnType<typeof createCategoriesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    categoriesRepository: CategoriesRepository;
  }
}

export const categoriesRepository = repository('categoriesRepository', (app) => createCategoriesRepository(app.db));
