import { fail } from '../envelope.ts';
import { toId } from '../schema.ts';

/**
 * The record a body's id names, looked up among the caller's own, or a
 * refusal. An id of someone else's record, an unknown id and "" all get the
 * same `notFound`, so a caller learns nothing about records that are not
 * theirs. `findOwn` must scope its lookup to the caller.
 */
export function ownRecord<T>(id: number | string, findOwn: (id: number) => T | undefined, notFound: string): T {
  const wanted = toId(id);
  const record = wanted === null ? undefined : findOwn(wanted);
  if (record === undefined) fail(notFound);
  return record;
}
