// The public user's own Opinions: list, details, save (create or update) and delete.
import * as paths from '@tessaro/contract/paths/opinions';
import type { DataOf } from '@tessaro/contract';
import type { OpinionStatusCode } from './status';
import { post, send, sendWhole } from '@/net/request';
import { failed, mapResult, type Result } from '@/net/result';

type Id = string | number;

export interface OpinionRow {
  id: Id;
  title: string;
  type: Id;
  createtime: string;
  classify_name: string;
}

export interface OpinionFilter {
  title: string;
  /** A status code 1 to 4, or the empty text for every status. */
  type: OpinionStatusCode | '';
  /** The empty text for every category. */
  classify_id: Id;
}

/** A stored file as a record refers to it. */
export interface FileRef {
  id: Id;
  name: string;
  url: string;
}

export interface OpinionDetail {
  title: string;
  issue: string;
  proposal: string;
  classify_id: Id;
  classify_name: string;
  /** How it was sent: 1 anonymous, 2 under the author's name; null when the record does not say. */
  id_type: 1 | 2 | null;
  smallimages: FileRef[];
  attachfiles: FileRef[];
}

/** An Opinion as it is sent: every field, always. */
export interface OpinionRecord {
  id: Id;
  /** 1 anonymous, 2 under the author's name. */
  id_type: 1 | 2;
  /** 1 save only, 2 save and submit. */
  type: 1 | 2;
  classify_id: Id;
  title: string;
  issue: string;
  proposal: string;
  smallimages: string;
  attachfiles: string;
}

export const WHOLE_LIST = { page: 1, pageSize: 999 } as const;

type ListedOpinion = DataOf<typeof paths.ownOpinions>[number];

function opinionRow(row: ListedOpinion): OpinionRow {
  return { id: row.id, title: row.title, type: row.type, createtime: row.createtime, classify_name: row.classify_name };
}

/** The files a record lists (`smallimages`, `attachfiles`), with the fields the app reads. */
export function fileRefs(files: readonly FileRef[]): FileRef[] {
  return files.map((file) => ({ id: file.id, name: file.name, url: file.url }));
}

export interface FirstOpinionPage {
  /** The number of all the user's Opinions. */
  total: Id;
  rows: OpinionRow[];
}

/**
 * The first load takes the whole reply: `Total` beside the list. It settles either way; a
 * refusal or no reply at all is told to nobody, the caller decides.
 */
export function firstOpinionPage(): Promise<Result<FirstOpinionPage>> {
  return sendWhole(paths.ownOpinions, { params: { ...WHOLE_LIST }, isLoading: true }).then(
    (result): Result<FirstOpinionPage> =>
      result.ok && result.data.fits === 'reply'
        ? { ok: true, data: { total: result.data.reply.Total, rows: result.data.reply.data.map(opinionRow) } }
        : failed('refused'),
  );
}

/** The user's Opinions under a search; settles either way. */
export function searchOpinions(filter: OpinionFilter): Promise<Result<OpinionRow[]>> {
  return send(paths.ownOpinions, { params: { ...WHOLE_LIST, ...filter }, isLoading: true }).then((result) =>
    mapResult(result, (data) => data.map(opinionRow)),
  );
}

function idType(value: unknown): 1 | 2 | null {
  const code = value === '' || value === null || value === undefined ? NaN : Number(value);
  return code === 1 || code === 2 ? code : null;
}

/** One of the user's own Opinions; settles either way. */
export function opinionDetails(id: Id): Promise<Result<OpinionDetail>> {
  return send(paths.opinionDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (row) => ({
      title: row.title,
      issue: row.issue,
      proposal: row.proposal,
      classify_id: row.classify_id,
      classify_name: row.classify_name,
      id_type: idType(row.id_type),
      smallimages: fileRefs(row.smallimages),
      attachfiles: fileRefs(row.attachfiles),
    })),
  );
}

/** Creates the Opinion when `id` is empty, else updates the user's own. */
export function saveOpinion(record: OpinionRecord, options: { singleFlight: boolean }): Promise<void> {
  return post(paths.saveOpinion, { params: { ...record }, isLoading: true, isFlg: options.singleFlight }).then(
    () => undefined,
  );
}

export function deleteOpinion(id: Id): Promise<void> {
  return post(paths.deleteOpinion, { params: { id }, isLoading: true }).then(() => undefined);
}
