import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** A department a Consultation item can be copied to. */
export interface Department {
  id: number;
  name: string;
}

export function createDepartmentsRepository(db: Db) {
  const list = db.prepare<[], Department>('SELECT id, name FROM departments ORDER BY sort, id');
  const known = db.prepare<[string], { id: number }>('SELECT id FROM departments WHERE id IN (SELECT value FROM json_each(?))');
  return {
    /** The departments in their order; with keywords, those whose name holds them. */
    list: (keywords = ''): Department[] => list.all().filter((d) => keywords === '' || d.name.includes(keywords)),
    /** Which of these ids are departments. */
    known: (ids: number[]): Set<number> => new Set(known.all(JSON.stringify(ids)).map((row) => row.id)),
  };
}

export type DepartmentsRepository = ReturnType<typeof createDepartmentsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    departmentsRepository: DepartmentsRepository;
  }
}

export const departmentsRepository = repository('departmentsRepository', (app) => createDepartmentsRepository(app.db));
