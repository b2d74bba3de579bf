import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError, Code, fail } from '../envelope.ts';

export const NOT_MULTIPART = '请以 multipart 表单上传文件，文件放在字段 file 中';
export const BROKEN_FORM = '上传的表单不完整或格式有误，请重新上传';

/**
 * A multipart form opened up to its first file: the text fields sent before
 * the file (the app sends `token` and `kind` first), and that file not yet
 * read, so that the sender can be judged before the file's bytes are taken.
 */
export interface OpenedForm {
  fields: Record<string, string>;
  /** The first file of the form, unread; null when the form has none. */
  file: MultipartFile | null;
  /** Reads the pending file whole (at most the upload limit), then the rest of the form. */
  readFile(): Promise<Buffer>;
  /** Lets the rest of a refused form flow past unread, so the connection is not left waiting. */
  discard(): void;
}

/**
 * A form the client broke (no boundary, cut short, a malformed part) is the
 * client's fault: it is answered as a bad request. Framework refusals (size
 * and count limits) keep their own codes and messages.
 */
async function readingForm<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('FST_')) throw error;
    throw new ApiError(BROKEN_FORM, Code.badRequest);
  }
}

export async function openForm(request: FastifyRequest): Promise<OpenedForm> {
  if (!request.isMultipart()) fail(NOT_MULTIPART);
  const parts = request.parts();
  const fields: Record<string, string> = {};
  let file: MultipartFile | null = null;
  let settled = false;

  /** The next part; text fields are taken on the way. */
  const nextFile = async (): Promise<MultipartFile | null> => {
    for (;;) {
      const next = await readingForm(() => parts.next());
      if (next.done) return null;
      if (next.value.type === 'file') return next.value;
      if (typeof next.value.value === 'string') fields[next.value.fieldname] = next.value.value;
    }
  };

  file = await nextFile();

  return {
    fields,
    file,
    async readFile() {
      if (!file || settled) throw new Error('the form has no unread file');
      settled = true;
      const pending = file;
      const bytes = await readingForm(() => pending.toBuffer());
      // The rest of the form is read to its end; a second file is refused by the form's limits.
      (await nextFile())?.file.resume();
      return bytes;
    },
    discard() {
      if (settled) return;
      settled = true;
      file?.file.resume();
      void (async () => {
        for await (const part of parts) if (part.type === 'file') part.file.resume();
      })().catch(() => undefined);
    },
  };
}
