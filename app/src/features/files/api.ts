// Stored files: the display name an uploaded attachment is given on the server.
import * as paths from '@tessaro/contract/paths/files';
import { post } from '@/net/request';

/** Gives an uploaded file its display name. */
export function renameUploadedFile(id: string | number, name: string): Promise<unknown> {
  return post(paths.renameFile, { params: { name, id }, isLoading: true });
}
