import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

export type FileKind = 'image' | 'document';

export interface FileRow {
  id: number;
  stored_name: string;
  display_name: string;
  original_name: string;
  kind: FileKind;
  mime: string;
  size: number;
  uploader_id: number | null;
  created_at: number;
}

export interface NewFile {
  storedName: string;
  originalName: string;
  kind: FileKind;
  mime: string;
  size: number;
  /** Null for files no account uploaded (a handling unit's reply letter). */
  uploaderId: number | null;
}

/** Records of uploaded files; the bytes live on disk under `stored_name`. */
export function createFilesRepository(db: Db, now: () => number) {
  const insert = db.prepare(`INSERT INTO files
    (stored_name, display_name, original_name, kind, mime, size, uploader_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const byId = db.prepare<[number], FileRow>('SELECT * FROM files WHERE id = ?');
  const byIds = (count: number) =>
    db.prepare<number[], FileRow>(`SELECT * FROM files WHERE id IN (${Array(count).fill('?').join(',')})`);
  const rename = db.prepare('UPDATE files SET display_name = ? WHERE id = ?');

  return {
    /** Records a stored file; its display name starts as the stored name. */
    create(file: NewFile): FileRow {
      const result = insert.run(
        file.storedName,
        file.storedName,
        file.originalName,
        file.kind,
        file.mime,
        file.size,
        file.uploaderId,
        now(),
      );
      return byId.get(Number(result.lastInsertRowid))!;
    },

    findById: (id: number): FileRow | undefined => byId.get(id),

    /** The files of an id list, in the list's order; unknown ids are left out. */
    findMany(ids: number[]): FileRow[] {
      if (ids.length === 0) return [];
      const rows = new Map(byIds(ids.length).all(...ids).map((row) => [row.id, row]));
      return ids.map((id) => rows.get(id)).filter((row): row is FileRow => row !== undefined);
    },

    /** Changes the name a file is shown under; the stored file keeps its name. */
    rename(id: number, displayName: string): void {
      rename.run(displayName, id);
    },
  };
}

export type FilesRepository = ReturnType<typeof createFilesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    filesRepository: FilesRepository;
  }
}

export const filesRepository = repository('filesRepository', (app) => createFilesRepository(app.db, app.clock));
