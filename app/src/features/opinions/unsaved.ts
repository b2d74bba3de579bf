// The Opinion form's unfinished content, kept on the phone under "datainfo_ca" for the
// account that wrote it, so that account's next visit to the form can offer it back. A
// stored record of any other shape (damaged) is read as far as it makes sense, and never
// trusted whole.
import type { Category } from './categoriesApi';
import { pictureFromRecord, storedFile, type PictureItem } from '@/components/PictureGrid/pictures';
import { codeOf, isRow, rowsOf, textOf, type Row } from '@/net/shape';
import { t } from '@/static/lang';
import { STORAGE_KEYS } from '@/store/storageKeys';
import { unsavedRecords } from '@/store/unsavedRecord';

export const UNSAVED_KEY = STORAGE_KEYS.opinionDraft;

type Field = string | number;

/** The record being written, with every field the save sends (all empty at first). */
export interface OpinionDraft {
  id: Field;
  id_type: Field;
  type: Field;
  classify_id: Field;
  title: string;
  issue: string;
  proposal: string;
  smallimages: string;
  attachfiles: string;
}

export interface AttachmentEntry {
  id: Field;
  url: string;
  file_name: string;
}

export interface UnsavedOpinion {
  fileList1: PictureItem[];
  files: AttachmentEntry[];
  selectd: Category;
  datainfo: OpinionDraft;
}

export function emptyDraft(): OpinionDraft {
  return { id: '', id_type: '', type: '', classify_id: '', title: '', issue: '', proposal: '', smallimages: '', attachfiles: '' };
}

/** The Category shown before one is chosen. */
export function noCategory(): Category {
  return { classify_id: '', name: t('select') };
}

/** Whether there is anything worth keeping: a picture, an attachment, a Category or any text. */
export function hasContent(record: UnsavedOpinion): boolean {
  const { fileList1, files, selectd, datainfo } = record;
  return (
    fileList1.length > 0 ||
    files.length > 0 ||
    selectd.classify_id !== '' ||
    datainfo.title !== '' ||
    datainfo.issue !== '' ||
    datainfo.proposal !== ''
  );
}

// Only pictures the server has stored come back: a picture that was still uploading
// has no stored file, and its local preview does not outlive the visit.
function restoredPicture(row: Row): PictureItem | null {
  const file = isRow(row.url) ? row.url : null;
  if (row.status !== 'success' || !file) return null;
  const item = pictureFromRecord({ id: file.id, name: textOf(row.name) || textOf(file.file_name), url: textOf(file.url) });
  return item && storedFile(item) ? item : null;
}

/** Reads a stored value into a record; null when it holds no record at all. */
export function readUnsaved(value: unknown): UnsavedOpinion | null {
  if (!isRow(value)) return null;
  const draft = isRow(value.datainfo) ? value.datainfo : {};
  const category = isRow(value.selectd) ? value.selectd : {};
  const classifyId = codeOf(category.classify_id);
  return {
    fileList1: rowsOf(value.fileList1)
      .map(restoredPicture)
      .filter((item): item is PictureItem => item !== null),
    files: rowsOf(value.files).map((row) => ({ id: codeOf(row.id), url: textOf(row.url), file_name: textOf(row.file_name) })),
    selectd: classifyId === '' ? noCategory() : { classify_id: classifyId, name: textOf(category.name) },
    datainfo: {
      ...emptyDraft(),
      id: codeOf(draft.id),
      id_type: codeOf(draft.id_type),
      type: codeOf(draft.type),
      classify_id: codeOf(draft.classify_id),
      title: textOf(draft.title),
      issue: textOf(draft.issue),
      proposal: textOf(draft.proposal),
      smallimages: textOf(draft.smallimages),
      attachfiles: textOf(draft.attachfiles),
    },
  };
}

/** The Opinion form's records, one per account: `opinionUnsaved.of(adminid)`. */
export const opinionUnsaved = unsavedRecords(UNSAVED_KEY, { read: readUnsaved, hasContent });
