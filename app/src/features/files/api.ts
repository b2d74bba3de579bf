// Stored files: the display name an uploaded attachment is given on the server.
import { post } from '@/net/request';

/** Gives an uploaded file its display name. */
export function renameUploadedFile(id: string | number, name: string): Promise<unknown> {
  return post({ url: '/index/login/eFile', params: { name, id }, isLoading: true });
}
