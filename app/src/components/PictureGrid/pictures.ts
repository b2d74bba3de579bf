// The picture list of a form: its items, their states, and what a save may take from it.
import { idList } from '@/net/idList';
import { codeOf, isRow, textOf } from '@/net/shape';
import type { UploadedFile } from '@/net/upload';

export const MAX_PICTURES = 10;
/** A stored picture stays "上传中" this long after its reply. */
export const SETTLE_MS = 1000;
export const UPLOADING_TEXT = '上传中';
export const FAILED_TEXT = '上传失败，点击重试';
export const STILL_UPLOADING = '图片正在上传，请稍后再保存';
export const HAS_FAILED = '有图片未上传成功，请点击重试或删除';

export type PictureStatus = 'uploading' | 'success' | 'failed';

/**
 * One entry of a picture list, in display order. While it uploads (or after it failed)
 * `url` is the local preview address; once stored it is the Uploaded file itself.
 */
export interface PictureItem {
  /** Stable identity: results are placed by key, never by position. */
  key: string;
  status: PictureStatus;
  message: string;
  url: string | UploadedFile;
  thumb: string;
  name?: string;
  type?: string;
}

let lastKey = 0;

export function newPictureKey(): string {
  lastKey += 1;
  return `p${Date.now().toString(36)}-${lastKey}`;
}

export function uploadingPicture(preview: string, name?: string): PictureItem {
  return { key: newPictureKey(), status: 'uploading', message: UPLOADING_TEXT, url: preview, thumb: preview, name };
}

/** A picture a saved record already has (`smallimages` entries with `id`, `name`, `url`). */
export function pictureFromRecord(entry: unknown): PictureItem | null {
  if (!isRow(entry)) return null;
  const id = codeOf(entry.id);
  if (id === '') return null;
  const name = textOf(entry.name);
  const url = textOf(entry.url);
  return {
    key: newPictureKey(),
    status: 'success',
    message: '',
    name,
    thumb: url,
    type: 'image',
    url: { file_name: name, id, url },
  };
}

export function picturesFromRecord(entries: unknown): PictureItem[] {
  return Array.isArray(entries) ? entries.map(pictureFromRecord).filter((item): item is PictureItem => item !== null) : [];
}

export function storedFile(item: PictureItem): UploadedFile | null {
  return item.status === 'success' && typeof item.url === 'object' ? item.url : null;
}

/** `smallimages`: the stored files' ids in list order. */
export function pictureIdList(items: readonly PictureItem[]): string {
  return idList(items.map((item) => storedFile(item)?.id));
}

/** Why the list cannot be saved yet, or null: no picture may be silently left out. */
export function picturesProblem(items: readonly PictureItem[]): string | null {
  if (items.some((item) => item.status === 'uploading')) return STILL_UPLOADING;
  if (items.some((item) => item.status === 'failed')) return HAS_FAILED;
  return null;
}
