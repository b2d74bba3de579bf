/*
 * Keeps a showcase of proposals with ordered pictures, a read counter and one like per member.
 * Entries are read for a given viewer, because each row also says whether that viewer has liked
 * it. The like total is counted from the like rows at query time, while reads are a stored number
 * raised by one per call. The clock serves only to stamp likes; the publication time comes from
 * the caller.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import type { LinkedFile } from './opinions.ts';

export interface ExcellentCategory {
  id: number;
  name: string;
  icon_chosen: string;
  icon_other: string;
}

/** An excellent proposal with its author and its counts, as one member sees it. */
export interface ExcellentRow {
  id: number;
  category_id: number;
  title: string;
  content: string;
  slideshow: 0 | 1;
  read_count: number;
  published_at: number;
  /**
   * Null when the entry has no author or no user row matches; group_name is also null when the
   * author belongs to no group.
   */
  author_name: string | null;
  author_avatar: string | null;
  group_name: string | null;
  stars: number;
  /** 1 when the member has liked it. */
  starred: 0 | 1;
}

export interface NewExcellent {
  categoryId: number;
  authorId: number | null;
  title: string;
  content: string;
  slideshow: boolean;
  pictureIds: number[];
  publishedAt: number;
}

/** The outcome of a like: counted, counted before, or no such proposal. */
export type StarOutcome = 'counted' | 'repeated' | 'missing';

const SELECT = `SELECT e.*, u.nickname AS author_name, u.avatar AS author_avatar, g.name AS group_name,
    (SELECT COUNT(*) FROM excellent_stars s WHERE s.excellent_id = e.id) AS stars,
    EXISTS (SELECT 1 FROM excellent_stars s WHERE s.excellent_id = e.id AND s.user_id = @viewer) AS starred
  FROM excellent_proposals e
  LEFT JOIN users u ON u.id = e.author_id
  LEFT JOIN member_groups g ON g.id = u.group_id`;

/** The showcase of excellent proposals: categories, entries, reads and likes. */
export function createExcellentProposalsRepository(db: Db, now: () => number) {
  const categories = db.prepare<[], ExcellentCategory>(
    'SELECT id, name, icon_chosen, icon_other FROM excellent_categories ORDER BY sort, id',
  );
  // The id settles equal publication times, so the slices stay in a steady order from one request
  // to the next.
  const page = db.prepare<{ category: number; viewer: number; limit: number; offset: number }, ExcellentRow>(`${SELECT}
    WHERE e.category_id = @category
    ORDER BY e.published_at DESC, e.id DESC
    LIMIT @limit OFFSET @offset`);
  const one = db.prepare<{ id: number; viewer: number }, ExcellentRow>(`${SELECT} WHERE e.id = @id`);
  const pictures = db.prepare<[number], LinkedFile>(`SELECT f.id, f.display_name, f.stored_name
    FROM excellent_pictures l JOIN files f ON f.id = l.file_id
    WHERE l.excellent_id = ? ORDER BY l.position`);
  // COUNT gives a row even for an unknown id, with n at 0, which is why star can read n without a
  // null check.
  const exists = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM excellent_proposals WHERE id = ?');
  // A repeated like is skipped by the table's uniqueness rule and reports 0 changes, which star
  // turns into its outcome.
  const star = db.prepare('INSERT OR IGNORE INTO excellent_stars (excellent_id, user_id, starred_at) VALUES (?, ?, ?)');
  // The addition happens inside the statement, so no earlier value has to be read first; an
  // unknown id changes nothing.
  const read = db.prepare('UPDATE excellent_proposals SET read_count = read_count + 1 WHERE id = ?');
  const addCategory = db.prepare('INSERT INTO excellent_categories (name, icon_chosen, icon_other, sort) VALUES (?, ?, ?, ?)');
  const add = db.prepare(`INSERT INTO excellent_proposals (category_id, author_id, title, content, slideshow, published_at)
    VALUES (@categoryId, @authorId, @title, @content, @slideshow, @publishedAt)`);
  const addPicture = db.prepare('INSERT INTO excellent_pictures (excellent_id, file_id, position) VALUES (?, ?, ?)');
  const setReads = db.prepare('UPDATE excellent_proposals SET read_count = ? WHERE id = ?');

  return {
    categories: (): ExcellentCategory[] => categories.all(),

    /** One page of a category's entries, newest first, with the viewer's likes. */
    page: (categoryId: number, viewerId: number, offset: number, limit: number): ExcellentRow[] =>
      page.all({ category: categoryId, viewer: viewerId, limit, offset }),

    find: (id: number, viewerId: number): ExcellentRow | undefined => one.get({ id, viewer: viewerId }),

    pictures: (id: number): LinkedFile[] => pictures.all(id),

    /** Counts the member's like once; a second like of the same member counts nothing. */
    star(id: number, userId: number): StarOutcome {
      // Checked before the insert, because the changed-row count could not tell a missing entry
      // from a repeated like.
      if (exists.get(id)!.n === 0) return 'missing';
      return star.run(id, userId, now()).changes > 0 ? 'counted' : 'repeated';
    },

    /** Counts one more read. */
    read(id: number): void {
      read.run(id);
    },

    addCategory: (name: string, iconChosen: string, iconOther: string, sort: number): number =>
      Number(addCategory.run(name, iconChosen, iconOther, sort).lastInsertRowid),

    // Stores the entry, its pictures and an optional starting read count, and returns the new id.
    // The transaction makes these one unit: if a picture insert throws, the entry is rolled back
    // too.
    add(entry: NewExcellent, readCount = 0): number {
      return db.transaction(() => {
        const { categoryId, authorId, title, content, publishedAt } = entry;
        // SQLite has no boolean type, so slideshow is bound as 1 or 0.
        const id = Number(
          add.run({ categoryId, authorId, title, content, slideshow: entry.slideshow ? 1 : 0, publishedAt }).lastInsertRowid,
        );
        // The array index becomes the position, starting at 0: ids [8, 3] are stored at 0 and 1
        // and read back in that order.
        entry.pictureIds.forEach((fileId, i) => addPicture.run(id, fileId, i));
        // With a count of 0 the column keeps the table's default.
        if (readCount > 0) setReads.run(readCount, id);
        return id;
      })();
    },
  };
}

export type ExcellentProposalsRepository = ReturnType<typeof createExcellentProposalsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    excellentProposalsRepository: ExcellentProposalsRepository;
  }
}

export const excellentProposalsRepository = repository('excellentProposalsRepository', (app) => createExcellentProposalsRepository(app.db, app.clock));
