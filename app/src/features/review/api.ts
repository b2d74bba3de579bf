// The members' review of the public's Opinions: counts, the list, one Opinion, the
// verdicts and "上传入库" into the proposal library.
import { markChanged } from '@/features/changes';
import * as paths from '@tessaro/contract/paths/review';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import type { BodyOf, DataOf } from '@tessaro/contract';
import { countOf } from '@/net/shape';
import { fileRefs, type FileRef } from '@/features/opinions';

type Id = string | number;
type ReviewListBody = NonNullable<BodyOf<typeof paths.reviewList>>;

export const WHOLE_LIST = { page: 1, pageSize: 999 } as const;

export interface Count {
  number: number;
  name: string;
}

export interface ReviewCounts {
  cl_count: number;
  type_count: Count[];
  sh_type: number;
  sy_count: Count[];
}

export interface ReviewRow {
  id: Id;
  title: string;
  user_name: string;
  tj_time: string;
  type: Id;
  classify_name: string;
}

export interface ReviewFilter {
  title: string;
  /** 2, 3 or 4, or the empty text for every status. */
  type: ReviewListBody['type'];
  classify_id: Id;
}

export interface ReviewDetail {
  id: Id;
  title: string;
  classify_id: Id;
  classify_name: string;
  issue: string;
  proposal: string;
  tj_name: string;
  tj_time: string;
  type: Id;
  smallimages: FileRef[];
  attachfiles: FileRef[];
}

/** What "上传入库" sends: the Opinion's id and its texts, Category and files as they stand. */
export interface LibraryRecord {
  edition_id: Id;
  classify_id: Id;
  title: string;
  issue: string;
  proposal: string;
  smallimages: string;
  attachfiles: string;
}

/** The server's verdict codes: 3 approves, 4 rejects. */
const APPROVE = 3;
const REJECT = 4;

const counts = (value: DataOf<typeof paths.reviewCounts>['type_count']): Count[] => value.map((row) => ({ number: countOf(row.number), name: row.name }));

export function reviewCounts(): Promise<ReviewCounts> {
  return post(paths.reviewCounts, { isLoading: true }).then((row) => {
    return { cl_count: countOf(row.cl_count), type_count: counts(row.type_count), sh_type: countOf(row.sh_type), sy_count: counts(row.sy_count) };
  });
}

/** The Opinions under a search (the fields it names), or all of them without one; settles either way. */
export function listForReview(filter: Partial<ReviewFilter> | null): Promise<Result<ReviewRow[]>> {
  return send(paths.reviewList, { params: { ...WHOLE_LIST, ...filter }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        title: row.title,
        user_name: row.user_name,
        tj_time: row.tj_time,
        type: row.type,
        classify_name: row.classify_name,
      })),
    ),
  );
}

/** An Opinion as the review reads it; settles either way. */
export function reviewDetails(id: Id): Promise<Result<ReviewDetail>> {
  return send(paths.reviewDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (row) => ({
      id: row.id,
      title: row.title,
      classify_id: row.classify_id,
      classify_name: row.classify_name,
      issue: row.issue,
      proposal: row.proposal,
      tj_name: row.tj_name,
      tj_time: row.tj_time,
      type: row.type,
      smallimages: fileRefs(row.smallimages),
      attachfiles: fileRefs(row.attachfiles),
    })),
  );
}

function giveVerdict(edition_id: Id, type: typeof APPROVE | typeof REJECT, bh_content: string): Promise<void> {
  return post(paths.verdict, { params: { edition_id, type, bh_content }, isLoading: true }).then(() => markChanged('opinions'));
}

/** Approves an Opinion under review. */
export function approveOpinion(id: Id): Promise<void> {
  return giveVerdict(id, APPROVE, '');
}

/** Rejects an Opinion under review, giving the reason. */
export function rejectOpinion(id: Id, reason: string): Promise<void> {
  return giveVerdict(id, REJECT, reason);
}

export function takeIntoLibrary(record: LibraryRecord): Promise<void> {
  return post(paths.takeIntoLibrary, { params: { ...record }, isLoading: true }).then(() => markChanged('opinions'));
}
