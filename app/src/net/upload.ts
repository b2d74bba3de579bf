// Uploads: one file per multipart request, straight to the server's upload path (they do
// not pass through `post`, but share its address, transport and time-out). Every upload
// carries the session token.
import { NO_REPLY, isEnvelope, parseReply } from './envelope';
import { sendForText, sessionToken } from './request';
import { isRow, textOf } from './shape';

export const UPLOAD_PATH = '/index/login/uploadFile';
/** Shown when the server answers with something that is not an upload reply. */
export const UNREADABLE_REPLY = '上传失败，服务器的回复无法识别';

/** A file stored by the server: its id goes into Id lists. */
export interface UploadedFile {
  id: string | number;
  /** The address at which the stored file can be fetched and shown. */
  url: string;
  /** The server's name for the file; its last "." piece is the extension. */
  file_name: string;
  [field: string]: unknown;
}

/** What the server may be asked to accept: a picture or a document. */
export type UploadKind = 'image' | 'document';

/**
 * `done`: stored. `refused`: the server said no (its `msg`). `failed`: no reply, a
 * time-out, or a reply that cannot be read; trying again may help.
 */
export type UploadOutcome =
  | { status: 'done'; file: UploadedFile }
  | { status: 'refused'; message: string }
  | { status: 'failed'; message: string };

export interface UploadOptions {
  kind: UploadKind;
  /** Further form fields, e.g. `user` = "test" for the picture grid. */
  fields?: Record<string, string>;
  /** The file name sent with the file; a File's own name by default. */
  fileName?: string;
}

function isUploadedFile(value: unknown): value is UploadedFile {
  if (!isRow(value)) return false;
  const id = value.id;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof value.url === 'string';
}

/** Reads an upload reply: `code` 200 (number or text) with an Uploaded file as `data`. */
export function readUploadReply(text: string): UploadOutcome {
  const reply = parseReply(text);
  if (!isEnvelope(reply) || !('code' in reply)) return { status: 'failed', message: UNREADABLE_REPLY };
  if (String(reply.code) !== '200') {
    return { status: 'refused', message: textOf(reply.msg) || UNREADABLE_REPLY };
  }
  if (!isUploadedFile(reply.data)) return { status: 'failed', message: UNREADABLE_REPLY };
  return { status: 'done', file: { ...reply.data, file_name: textOf(reply.data.file_name) } };
}

/** Sends one file to the upload path; never rejects. */
export async function uploadFile(file: Blob, options: UploadOptions): Promise<UploadOutcome> {
  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
  form.append('token', sessionToken());
  form.append('kind', options.kind);
  const name = options.fileName ?? (file instanceof File ? file.name : 'upload');
  form.append('file', file, name);

  try {
    return readUploadReply(await sendForText(UPLOAD_PATH, { body: form }));
  } catch {
    return { status: 'failed', message: NO_REPLY };
  }
}
