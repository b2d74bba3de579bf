import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

/**
 * Queries whose WHERE clause is made of the filters a request sets. A term
 * such as `(@stage IS NULL OR p.stage = @stage)` keeps one statement for all
 * requests but hides the column from the query planner, which then reads the
 * whole table; writing only the terms in use lets it pick the index for
 * them. Each shape is prepared once and kept.
 */
export function filteredQueries(db: Db) {
  const prepared = new Map<string, Statement>();
  return <Row>(sql: string): Statement<unknown[], Row> => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement as Statement<unknown[], Row>;
  };
}

/** The terms in use, joined with AND; a term left out is `false`. */
export function where(...terms: (string | false)[]): string {
  const used = terms.filter((term): term is string => term !== false);
  return used.length === 0 ? '' : `WHERE ${used.join(' AND ')}`;
}
