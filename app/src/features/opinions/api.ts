// The public user's own Opinions: list, details, save (create or update) and delete.
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, isRow, rowsOf, textOf, type Row } from '@/net/shape';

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
  type: number | '';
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
  /** Null when the record carries no picture list at all. */
  smallimages: FileRef[] | null;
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

function opinionRow(row: Row): OpinionRow {
  return {
    id: codeOf(row.id),
    title: textOf(row.title),
    type: codeOf(row.type),
    createtime: textOf(row.createtime),
    classify_name: textOf(row.classify_name),
  };
}

/** The files a record lists (`smallimages`, `attachfiles`); anything that is not a list gives none. */
export function fileRefs(value: unknown): FileRef[] {
  return rowsOf(value).map((row) => ({ id: codeOf(row.id), name: textOf(row.name), url: textOf(row.url) }));
}

export interface FirstOpinionPage {
  /** The number of all the user's Opinions; the empty text when the reply has none. */
  total: Id;
  /** Null when the reply carries no list. */
  rows: OpinionRow[] | null;
}

/**
 * The first load takes the whole reply, whatever its code: `Total` beside the list. It
 * settles either way; no reply at all is told to nobody, the caller decides.
 */
export function firstOpinionPage(): Promise<Result<FirstOpinionPage>> {
  return send<unknown>({ url: '/index/first/ca_list', params: { ...WHOLE_LIST }, isLoading: true, resolveall: true }).then((result) =>
    mapResult(result, (body) => {
      if (!isRow(body)) return { total: '', rows: null };
      return {
        total: codeOf(body.Total),
        rows: Array.isArray(body.data) ? rowsOf(body.data).map(opinionRow) : null,
      };
    }),
  );
}

/** The user's Opinions under a search; settles either way. */
export function searchOpinions(filter: OpinionFilter): Promise<Result<OpinionRow[]>> {
  return send<unknown>({ url: '/index/first/ca_list', params: { ...WHOLE_LIST, ...filter }, isLoading: true }).then((result) =>
    mapResult(result, (data) => rowsOf(data).map(opinionRow)),
  );
}

function idType(value: unknown): 1 | 2 | null {
  const code = value === '' || value === null || value === undefined ? NaN : Number(value);
  return code === 1 || code === 2 ? code : null;
}

/** One of the user's own Opinions; settles either way. */
export function opinionDetails(id: Id): Promise<Result<OpinionDetail>> {
  return send<unknown>({ url: '/index/first/ca_details', params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = isRow(data) ? data : {};
      return {
        title: textOf(row.title),
        issue: textOf(row.issue),
        proposal: textOf(row.proposal),
        classify_id: codeOf(row.classify_id),
        classify_name: textOf(row.classify_name),
        id_type: idType(row.id_type),
        smallimages: Array.isArray(row.smallimages) ? fileRefs(row.smallimages) : null,
        attachfiles: fileRefs(row.attachfiles),
      };
    }),
  );
}

/** Creates the Opinion when `id` is empty, else updates the user's own. */
export function saveOpinion(record: OpinionRecord, options: { singleFlight: boolean }): Promise<void> {
  return post<unknown>({ url: '/index/first/add_ca', params: { ...record }, isLoading: true, isFlg: options.singleFlight }).then(
    () => undefined,
  );
}

export function deleteOpinion(id: Id): Promise<void> {
  return post<unknown>({ url: '/index/first/del_ca', params: { id }, isLoading: true }).then(() => undefined);
}
