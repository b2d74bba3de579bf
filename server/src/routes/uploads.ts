import { renameFile, upload } from '@tessaro/contract/paths/files';
import { currentForm, currentUser } from '../auth/access.ts';
import { ownRecord } from '../auth/ownRecord.ts';
import { fail, ok } from '../envelope.ts';
import { fileRef } from '../http/fileRefs.ts';
import { formRoute, route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import type { FileKind } from '../repositories/files.ts';
import { ACCEPTED_TYPES_TEXT, KIND_TEXT, detectFileType } from '../uploads/fileTypes.ts';
import { storeUpload } from '../uploads/store.ts';

/**
 * The kind of file an upload asks for: `kind` = "image" (picture grid,
 * avatar) or "document" (attachments). The picture grid's own field
 * `user` = "test" also means a picture. Without either, both kinds pass.
 */
function wantedKind(fields: Record<string, string>): FileKind | null {
  const kind = fields.kind ?? '';
  if (kind === 'image' || kind === 'document') return kind;
  if (kind !== '') fail('参数 kind 的取值无效，应为 image 或 document');
  return fields.user === 'test' ? 'image' : null;
}

/**
 * Uploaded files: one file per multipart form under `file`, after the form's
 * `token` (the session is checked before the file is read), and renaming an
 * attachment.
 */
const uploadRoutes: RoutesPlugin = async (app) => {
  app.post(
    upload.path,
    formRoute(upload, { limit: 'upload' }),
    async (request) => {
      const user = currentUser(request);
      const form = currentForm(request);
      if (!form.file) fail('请选择要上传的文件（表单字段 file）');
      if (form.file.fieldname !== 'file') fail('文件应放在表单字段 file 中');
      const wanted = wantedKind(form.fields);
      const name = (form.file.filename ?? '').slice(-255);
      const bytes = await form.readFile();
      if (bytes.length === 0) fail('文件为空');
      const type = detectFileType(bytes, name);
      if (!type) fail(`不支持的文件类型，请上传${wanted ? KIND_TEXT[wanted] : ACCEPTED_TYPES_TEXT}`);
      if (wanted && type.kind !== wanted) fail(`文件类型不符，请上传${KIND_TEXT[wanted]}`);
      const storedName = await storeUpload(app.settings.uploadDir, bytes, type.ext);
      const file = app.filesRepository.create({
        storedName,
        originalName: name,
        kind: type.kind,
        mime: type.mime,
        size: bytes.length,
        uploaderId: user.id,
      });
      return ok({ id: file.id, url: fileRef(app, file).url, file_name: file.stored_name }, '上传成功');
    },
  );

  app.post(
    renameFile.path,
    route(renameFile),
    async (request) => {
      // Only the uploader renames a file.
      const user = currentUser(request);
      const name = request.body.name.trim();
      if (name === '') fail('请输入文件名称');
      if (/[\u0000-\u001f\u007f/\\]/.test(name)) fail('文件名称不能包含斜杠或控制字符');
      const file = ownRecord(
        request.body.id,
        (id) => {
          const found = app.filesRepository.findById(id);
          return found?.uploader_id === user.id ? found : undefined;
        },
        '文件不存在',
      );
      app.filesRepository.rename(file.id, name);
      return ok(null, '修改成功');
    },
  );
};

export default uploadRoutes;
