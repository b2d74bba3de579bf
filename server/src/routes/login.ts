/*
 * Covers what a user needs before or around signing in: codes by SMS, sign-in by password, code or
 * WeChat, linking a WeChat account, password reset, registration, and file upload and renaming.
 * The sign-in paths prove who is calling, require an approved account, link WeChat where asked,
 * and open the session last. Checks that can be repeated freely come before the SMS code where
 * possible, since checking a code uses it up. Upload and renaming do need a session, and resolve
 * it themselves from a token in the form or body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  checkPassword,
  openSession,
  replacePassword,
  requireAccount,
  requireApproved,
  requireCodeForNewPassword,
  requireNewPassword,
  requirePhone,
  requireSmsCode,
  type PasswordByCode,
  type SignedIn,
} from '../auth/signIn.ts';
import { Code, fail, ok, type Envelope } from '../envelope.ts';
import { fileRef, servedUrl } from '../http/fileRefs.ts';
import { Review, Role, type UserRow } from '../repositories/users.ts';
import * as s from '../schema.ts';
import type { FileKind } from '../repositories/files.ts';
import { ACCEPTED_TYPES_TEXT, KIND_TEXT, detectFileType } from '../uploads/fileTypes.ts';
import { isBirthday } from '../times.ts';
import { storeUpload } from '../uploads/store.ts';
import { provenWechat, type WechatProfileBody } from '../wechat/proof.ts';

/** The reply of a sign-in: 201 asks an account without a WeChat link to link one first. */
function signInReply(app: FastifyInstance, user: UserRow): Envelope<SignedIn> {
  // The session is opened in either case, so an account still without WeChat gets the same data,
  // under a different code.
  const data = openSession(app, user);
  return user.unionid ? ok(data, '登录成功') : { code: Code.needsWechat, msg: '请先绑定微信账号', data };
}

/**
 * The repository decides and reports back; results other than these two count as linked. Callers
 * open the session afterwards, so a refused link opens none.
 */
function linkWechat(app: FastifyInstance, user: UserRow, wechat: { unionid: string; openid: string }): void {
  const result = app.usersRepository.linkWechat(user.id, wechat.unionid, wechat.openid);
  if (result === 'taken') fail('该微信已绑定其他账号');
  if (result === 'has-other') fail('该账号已绑定其他微信，请先解除绑定');
}

type Profile = WechatProfileBody & { token?: string };

/** Paths of the sign-in module: they work without a session. */
export default async function loginRoutes(app: FastifyInstance) {
  app.post('/edition', { schema: { body: s.body() } }, async (request) => {
    const edition = app.editionsRepository.current();
    if (!edition) fail('暂无发布的版本');
    return ok({ ...edition, affix_url: servedUrl(request, edition.affix_url) });
  });

  app.post<{ Body: { phone: string; password: string } }>(
    '/pwd_login',
    { schema: { body: s.body({ phone: s.phone, password: s.password, type: s.id }, ['phone', 'password']) } },
    async (request) => {
      // The password is settled before the review state, so the state of an account is told just
      // to someone who knows its password.
      const user = await checkPassword(app, request.body.phone, request.body.password);
      requireApproved(user);
      return signInReply(app, user);
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/phone_login',
    { schema: { body: s.body({ phone: s.phone, code: s.smsCode, type: s.id }, ['phone', 'code']) } },
    async (request) => {
      const { phone, code } = request.body;
      requirePhone(phone);
      // The code is checked before the account is looked up, so a phone without an account is
      // reported only after its owner has proved to hold it.
      requireSmsCode(app, phone, code);
      const user = requireAccount(app, phone);
      requireApproved(user);
      return signInReply(app, user);
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/GetCode',
    { schema: { body: s.body({ phone: s.phone }, ['phone']) } },
    async (request) => {
      const { phone } = request.body;
      requirePhone(phone);
      // A refusal carries the seconds left to wait, which go into the message; a success carries
      // the code and the id needed to withdraw it.
      const issued = app.smsCodesRepository.issue(phone);
      if (!issued.ok) fail(`验证码发送过于频繁，请${issued.retryInSeconds}秒后再试`);
      try {
        await app.smsSender.sendCode(phone, issued.code);
      } catch (error) {
        // The code was issued before the sending, so one that could not be sent is taken back
        // here. The cause goes to the log, while the user gets a general message.
        app.smsCodesRepository.withdraw(issued.id);
        request.log.error({ err: error }, 'sms sending failed');
        fail('验证码发送失败，请稍后重试');
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: PasswordByCode }>('/wj_pwd', { schema: { body: s.passwordByCodeBody } }, async (request) => {
    requirePhone(request.body.phone);
    // The code and the new password are checked before the account is looked up and changed, so a
    // failed check leaves the old password in place.
    requireCodeForNewPassword(app, request.body);
    const user = requireAccount(app, request.body.phone);
    // A reset password ends every session opened with the old one.
    await replacePassword(app, user, request.body.pwd);
    return ok(null, '修改成功');
  });

  app.post<{ Body: Profile }>(
    '/app_accredit',
    { schema: { body: s.body(s.wechatProfile, ['unionid']) } },
    async (request) => {
      // The lookup uses the unionid returned by the proof, not the one in the body.
      const { unionid } = await provenWechat(app, request.body);
      const user = app.usersRepository.findByUnionid(unionid);
      // No `status`: this WeChat account is tied to no account yet.
      if (!user) return ok({ sh_type: '' }, '该微信尚未绑定账号');
      // An account not yet approved is told its state, with status 1 and no session, and this is a
      // normal reply, not an error. Just the approved case below adds the session's data.
      if (user.review_state !== Review.approved) {
        return ok({ status: 1, sh_type: String(user.review_state) }, '账号正在审批中');
      }
      return ok({ status: 1, sh_type: String(Review.approved), ...openSession(app, user) }, '登录成功');
    },
  );

  app.post<{ Body: Profile & { phone: string; password: string } }>(
    '/wbd_pwd_login',
    {
      schema: {
        body: s.body({ ...s.wechatProfile, phone: s.phone, password: s.password, code: s.smsCode }, [
          'unionid',
          'phone',
          'password',
        ]),
      },
    },
    async (request) => {
      // WeChat proof, password, approval, link and session follow in this order; each step runs
      // only if the one before did not fail.
      const wechat = await provenWechat(app, request.body);
      const user = await checkPassword(app, request.body.phone, request.body.password);
      requireApproved(user);
      linkWechat(app, user, wechat);
      return ok(openSession(app, user), '绑定成功');
    },
  );

  app.post<{ Body: Profile & { phone: string; code: string } }>(
    '/wbd_phone_login',
    {
      schema: {
        body: s.body({ ...s.wechatProfile, phone: s.phone, code: s.smsCode, password: s.password }, [
          'unionid',
          'phone',
          'code',
        ]),
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      const wechat = await provenWechat(app, request.body);
      requirePhone(phone);
      // Refused before the code is used up, so the user can still use it elsewhere.
      const owner = app.usersRepository.findByUnionid(wechat.unionid);
      // A WeChat account already tied to this same phone may go on, so repeating the link is not
      // refused here.
      if (owner && owner.phone !== phone) fail('该微信已绑定其他账号');
      requireSmsCode(app, phone, code);
      const user = requireAccount(app, phone);
      requireApproved(user);
      // Still needed after the early check, which looks at the WeChat side alone: this also
      // refuses an account that is linked to another WeChat.
      linkWechat(app, user, wechat);
      return ok(openSession(app, user), '绑定成功');
    },
  );

  app.post('/zx_list', { schema: { body: s.body() } }, async () => ok(app.committeesRepository.list()));

  app.post<{ Body: { zx_id: number | string } }>(
    '/xz_list',
    { schema: { body: s.body({ zx_id: s.id }, ['zx_id']) } },
    async (request) => {
      const committeeId = s.toId(request.body.zx_id);
      if (committeeId === null) fail('请选择政协办公室');
      // Without this check an unknown office would look like one that has no groups.
      if (!app.committeesRepository.find(committeeId)) fail('政协办公室不存在');
      return ok(app.committeesRepository.groups(committeeId));
    },
  );

  app.post<{
    Body: {
      phone: string;
      code: string;
      nickname: string;
      password: string;
      password2: string;
      sex: string | number;
      zx_id: string | number;
      group_id: string | number;
      site: string;
      birthday: string;
      long_position_issue?: string;
    };
  }>(
    '/wy_register',
    {
      schema: {
        body: s.body(
          {
            phone: s.phone,
            code: s.smsCode,
            nickname: s.text(30),
            password: s.password,
            password2: s.password,
            sex: s.sex,
            zx_id: s.id,
            group_id: s.id,
            site: s.text(200),
            birthday: s.text(10),
            long_position_issue: s.text(100),
          },
          ['phone', 'code', 'nickname', 'password', 'password2', 'sex', 'zx_id', 'group_id', 'site', 'birthday'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      // Trimmed before the tests, so a name or address of spaces counts as empty, and the trimmed
      // form is what gets stored.
      const nickname = b.nickname.trim();
      const site = b.site.trim();
      requirePhone(b.phone);
      // The schema asks for the field to be present, not filled, so empty values are caught by
      // hand here and below, each with its own message.
      if (b.code === '') fail('请输入验证码');
      if (nickname === '') fail('请输入姓名');
      requireNewPassword(b.password, b.password2, '两次输入密码不一致');
      const committeeId = s.toId(b.zx_id);
      if (committeeId === null) fail('请选择政协办公室');
      const groupId = s.toId(b.group_id);
      if (groupId === null) fail('请选择小组');
      if (site === '') fail('请输入地址');
      if (b.birthday === '') fail('请选择出生日期');
      // The clock is passed in, so the date is judged against the app's own time and not the
      // system's directly.
      if (!isBirthday(b.birthday, app.clock())) fail('出生日期格式不正确');
      if (!app.committeesRepository.find(committeeId)) fail('政协办公室不存在');
      // An unknown group gives undefined, which differs from any office, so it is refused by the
      // same test. A group with zx_id 2 sent with office 1 is refused as well.
      if (app.committeesRepository.findGroup(groupId)?.zx_id !== committeeId) fail('所选小组不属于该政协办公室');
      // Refused before the code is used up, so the user can still sign in with it.
      if (app.usersRepository.findByPhone(b.phone)) fail('该手机号已注册');
      // The last check before the account is made, so a mistake in any field above does not cost
      // the user the code.
      requireSmsCode(app, b.phone, b.code);
      // Role and review state are set here and not read from the request: a registration makes a
      // pending member. No session is opened, as sign-in waits for approval.
      await app.usersRepository.create({
        phone: b.phone,
        password: b.password,
        role: Role.member,
        reviewState: Review.pending,
        nickname,
        sex: s.toSex(b.sex),
        birthday: b.birthday,
        site,
        committeeId,
        groupId,
        longPositionIssue: b.long_position_issue ?? '',
      });
      return ok(null, '注册成功，请等待审批');
    },
  );

  app.post('/fl_list', { schema: { body: s.body() } }, async () => ok(app.categoriesRepository.list()));

  // The route has no body schema because the multipart form is read by readUpload; the checks
  // follow in the handler.
  app.post('/uploadFile', async (request) => {
    const upload = await readUpload(request);
    // The token is a form field and may come after the file, so the session can be resolved only
    // once the whole form is read.
    const user = app.resolveSession(upload.fields.token ?? '');
    if (!upload.file) fail('请选择要上传的文件（表单字段 file）');
    if (upload.file.bytes.length === 0) fail('文件为空');
    const wanted = wantedKind(upload.fields);
    // The type is judged from the bytes together with the name, and the kind the form asks for is
    // compared with that result afterwards.
    const type = detectFileType(upload.file.bytes, upload.file.name);
    if (!type) fail(`不支持的文件类型，请上传${wanted ? KIND_TEXT[wanted] : ACCEPTED_TYPES_TEXT}`);
    // Reached for a type that is accepted in general but not here, such as a document sent with
    // kind set to image.
    if (wanted && type.kind !== wanted) fail(`文件类型不符，请上传${KIND_TEXT[wanted]}`);
    // The file is written before its row, because the row needs the stored name; if writing fails,
    // no row points to a missing file.
    const storedName = await storeUpload(app.settings.uploadDir, upload.file.bytes, type.ext);
    const file = app.filesRepository.create({
      storedName,
      originalName: upload.file.name,
      kind: type.kind,
      mime: type.mime,
      size: upload.file.bytes.length,
      uploaderId: user.id,
    });
    return ok({ id: file.id, url: fileRef(request, file).url, file_name: file.stored_name }, '上传成功');
  });

  app.post<{ Body: { id: number | string; name: string; token?: string } }>(
    '/eFile',
    { schema: { body: s.body({ id: s.id, name: s.text(200) }, ['id', 'name']) } },
    async (request) => {
      // Renaming needs the uploader's session, like the upload itself.
      const user = app.resolveSession(request.body.token ?? '');
      const name = request.body.name.trim();
      if (name === '') fail('请输入文件名称');
      // Refuses control characters and both slashes: "a/b.pdf" fails, while "a b.pdf" passes.
      if (/[\u0000-\u001f\u007f/\\]/.test(name)) fail('文件名称不能包含斜杠或控制字符');
      const fileId = s.toId(request.body.id);
      const file = fileId === null ? undefined : app.filesRepository.findById(fileId);
      // A file uploaded by someone else gets the same answer as one that does not exist.
      if (!file || file.uploader_id !== user.id) fail('文件不存在');
      app.filesRepository.rename(file.id, name);
      return ok(null, '修改成功');
    },
  );
}

/**
 * The kind of file an upload asks for: `kind` = "image" (picture grid,
 * avatar) or "document" (attachments). The picture grid's own field
 * `user` = "test" also means a picture. Without either, both kinds pass.
 */
function wantedKind(fields: Record<string, string>): FileKind | null {
  // kind takes precedence over user: with kind "document" and user "test" the result is a
  // document. An unknown kind is refused and not ignored; an empty one falls through to user.
  const kind = fields.kind ?? '';
  if (kind === 'image' || kind === 'document') return kind;
  if (kind !== '') fail('参数 kind 的取值无效，应为 image 或 document');
  return fields.user === 'test' ? 'image' : null;
}

/**
 * file stays null until a part named file has been read, which is how the caller notices that none
 * was sent.
 */
interface Upload {
  fields: Record<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

/**
 * Reads a multipart upload whole (the file at most the size limit) before
 * anything is judged, since the form fields may follow the file.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) fail('请以 multipart 表单上传文件，文件放在字段 file 中');
  const upload: Upload = { fields: {}, file: null };
  // Remembered and judged after the loop, since the right file may still follow a misplaced one.
  let misplaced = false;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // A misplaced file is read as well: the multipart parser does not move on to the next part
      // until the current file has been consumed.
      const bytes = await part.toBuffer();
      // Keeps the end of a long name, where the extension is: a name of 300 characters loses its
      // first 45. A second part named file replaces the first.
      if (part.fieldname === 'file') upload.file = { name: (part.filename ?? '').slice(-255), bytes };
      else misplaced = true;
    } else if (typeof part.value === 'string') {
      upload.fields[part.fieldname] = part.value;
    }
  }
  // A misplaced file matters only when no proper one came; otherwise it is ignored.
  if (misplaced && !upload.file) fail('文件应放在表单字段 file 中');
  return upload;
}
