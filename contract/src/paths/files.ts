import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Address, Id, Text } from '../schema/replies.ts';
import { body, id, limited, text, texts } from '../schema/requests.ts';

/**
 * An upload: one file per multipart form, under `file`, after the form's fields. The reply
 * is read with its `code` (200 or "200") and its `data`, the Uploaded file.
 */
export const upload = entry({
  path: '/index/login/uploadFile',
  summary: 'Stores one uploaded file (multipart, under "file") and answers its id and address.',
  access: 'session',
  form: 'multipart',
  body: Type.Object({
    /** The session's token, before the file, so that the server can refuse before reading it. */
    token: text(256),
    /** The picture grid's own field: "test" asks for a picture. */
    user: Type.Optional(texts(['test'])),
    /** What the file must be: "image" (pictures, head pictures) or "document" (attachments). */
    kind: Type.Optional(texts(['image', 'document'])),
  }),
  reply: reply(
    Type.Object({
      /** The id that goes into Id lists. */
      id: Id,
      /** Where the stored file is fetched and shown. */
      url: Address,
      /** The server's name for the file; its last "." piece is the extension. */
      file_name: Text,
    }),
  ),
});

/** Renames an uploaded attachment: the name it is shown under. */
export const renameFile = entry({
  path: '/index/login/eFile',
  summary: 'Gives an uploaded attachment the name it is shown under.',
  access: 'session',
  body: body({ id, name: limited('attachmentName') }),
  reply: done(),
});
