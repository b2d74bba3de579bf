import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';
import type { FileRow } from '../repositories/files.ts';
import type { UserRow } from '../repositories/users.ts';
import * as s from '../schema.ts';

export interface FileListRule {
  /** What the files are called in a refusal ("图片", "附件"). */
  label: string;
  max: number;
  imagesOnly: boolean;
}

/** The pictures a record (an Opinion, a Proposal) is saved with. */
export const PICTURES: FileListRule = { label: '图片', max: 10, imagesOnly: true };
/** The attachments a record is saved with. */
export const ATTACHMENTS: FileListRule = { label: '附件', max: 10, imagesOnly: false };

/**
 * The files of an Id list a record is saved with, in its order. Each must
 * exist and be the caller's own upload, or already belong to the record being
 * changed (`linked`); pictures must be pictures. Anything else is refused.
 */
export function usableFiles(
  app: FastifyInstance,
  list: string,
  rule: FileListRule,
  user: UserRow,
  linked: (fileId: number) => boolean = () => false,
): number[] {
  const ids = s.toIdList(list);
  if (ids.length > rule.max) fail(`最多上传${rule.max}个${rule.label}`);
  const files = app.filesRepository.findMany(ids);
  const usable = (file: FileRow) => (file.uploader_id === user.id || linked(file.id)) && (!rule.imagesOnly || file.kind === 'image');
  if (files.length !== ids.length || !files.every(usable)) fail(`${rule.label}不存在或不可用，请重新上传`);
  return ids;
}
