import type { FastifyInstance } from 'fastify';
import { fileRef } from '../http/fileRefs.ts';
import { usableFiles, type FileListRule } from '../http/fileLists.ts';
import type { FileRole } from '../repositories/opinions.ts';
import type { UserRow } from '../repositories/users.ts';

/**
 * An Opinion's files as its pages send and read them, shared by the public
 * user's own Opinions, their review, and the proposal library that shows the
 * Opinions taken in.
 */

/** The files of an Id list an Opinion is saved with; an Opinion being changed may keep its own. */
export function ownFiles(app: FastifyInstance, list: string, rule: FileListRule, user: UserRow, opinionId: number | null): number[] {
  return usableFiles(app, list, rule, user, (fileId) => opinionId !== null && app.opinionsRepository.hasFile(opinionId, fileId));
}

/** An Opinion's pictures or attachments, in their order, as records show files. */
export function opinionFiles(app: FastifyInstance, opinionId: number, role: FileRole) {
  return app.opinionsRepository.files(opinionId, role).map((file) => fileRef(app, file));
}
