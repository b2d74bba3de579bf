/*
 * Sends uploads and renames to a running server through in-process requests and checks three
 * places: the reply, the upload directory and the files table. One server and one member session
 * serve the first two groups, so files pile up from test to test and refusals are judged by counts
 * before and after, not by zero. The fields of a form must come before its file, because the
 * server settles the session first and looks at the file afterwards. The broken forms get a server
 * of their own, since those tests also read its log.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROKEN_FORM } from '../src/http/forms.ts';
import { KIND_TEXT } from '../src/uploads/fileTypes.ts';
import { MAX_UPLOAD_BYTES } from '../src/uploads/store.ts';
import { BOUNDARY, multipart, PUBLIC_URL, samples, startServer, type Reply, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
// Signing in needs the server, so the order matters. The token is taken once and reused by the
// tests that need a valid session.
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('member');
});
afterAll(() => server.close());

interface Uploaded {
  id: number;
  url: string;
  file_name: string;
}

/**
 * Without a file the form holds only the fields, and file.field puts the file under another field
 * name. The parsed envelope is returned and not the HTTP response, because callers tell success
 * from refusal by its code.
 */
async function upload(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  const form = multipart(fields, file);
  const response = await server.app.inject({ method: 'POST', url: '/index/login/uploadFile', ...form });
  return response.json<Reply<Uploaded>>();
}

/**
 * A function and not a value, because the directory has to be read again after each request.
 */
const storedFiles = () => readdirSync(server.uploadDir);

describe('uploads', () => {
  // The last column is the extension expected on disk. It follows the client's name, so
  // avatar.jpeg keeps "jpeg" and is not turned into "jpg".
  it.each([
    ['a picture of the picture grid', { user: 'test' }, 'photo.png', samples.png, 'png'],
    ['an avatar', { kind: 'image' }, 'avatar.jpeg', samples.jpg, 'jpeg'],
    ['an attachment', { kind: 'document' }, '调研报告.pdf', samples.pdf, 'pdf'],
    ['a file of either kind', {}, 'scan.jpg', samples.jpg, 'jpg'],
  ])('stores %s under a generated name and serves it at its url', async (_what, fields, name, bytes, ext) => {
    const reply = await upload({ token, ...fields }, { name, bytes });
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' });
    const { id, url, file_name } = reply.data;
    // Anchored at both ends: 32 hex digits, a dot and the extension, with no room for any part of
    // the client's name.
    expect(file_name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(url).toBe(`http://localhost:80/uploads/${file_name}`);
    expect(readFileSync(join(server.uploadDir, file_name))).toEqual(bytes);
    expect(server.app.filesRepository.findById(id)).toMatchObject({ original_name: name, uploader_id: expect.any(Number) });

    // The request is handed to the app in process, so only the path of the url is used and its
    // host and port play no part.
    const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(bytes);
  });

  it('never uses a client path or name on disk', async () => {
    // Joined to the upload directory as it stands, this name would land two levels above it.
    const reply = await upload({ token, user: 'test' }, { name: '../../outside.png', bytes: samples.png });
    expect(reply.data.file_name).not.toContain('outside');
    expect(storedFiles()).toContain(reply.data.file_name);
  });

  const png = { name: 'a.png', bytes: samples.png };
  // The sample picture comes first and MAX_UPLOAD_BYTES zero bytes follow, so the total is over
  // the limit by the length of the sample. The start still reads as a PNG, which leaves size as
  // the only reason to refuse it.
  const tooBig = { name: 'big.png', bytes: Buffer.concat([samples.png, Buffer.alloc(MAX_UPLOAD_BYTES)]) };
  const anyType = `${KIND_TEXT.image}或${KIND_TEXT.document}`;
  // Beginnings of two messages. The rows add the types allowed for the kind: the picture grid
  // names images, a document names documents, and no kind names both.
  const [unsupported, mismatch] = ['不支持的文件类型，请上传', '文件类型不符，请上传'];
  const [grid, doc] = [{ user: 'test' }, { kind: 'document' }];
  // The rows are built while the tests are collected, before beforeAll has run, so the token does
  // not exist yet. The word "session" stands in for it and is swapped inside the test; "" and
  // "made-up" are sent as they are.
  it.each([
    ['without a session', '', {}, png, '请先登录'],
    ['with an unknown session', 'made-up', {}, png, '请先登录'],
    ['without a file', 'session', {}, undefined, '请选择要上传的文件（表单字段 file）'],
    ['with the file under another field', 'session', {}, { ...png, field: 'img' }, '文件应放在表单字段 file 中'],
    ['with an empty file', 'session', {}, { name: 'a.png', bytes: Buffer.alloc(0) }, '文件为空'],
    ['of a web page', 'session', {}, { name: 'a.html', bytes: samples.html }, `${unsupported}${anyType}`],
    ['of an SVG picture', 'session', grid, { name: 'a.svg', bytes: samples.svg }, `${unsupported}${KIND_TEXT.image}`],
    ['of a picture as a document', 'session', doc, { name: 'a.pdf', bytes: samples.png }, `${mismatch}${KIND_TEXT.document}`],
    ['of a document in the picture grid', 'session', grid, { name: 'a.pdf', bytes: samples.pdf }, `${mismatch}${KIND_TEXT.image}`],
    ['of an unknown kind', 'session', { kind: 'video' }, png, '参数 kind 的取值无效，应为 image 或 document'],
    ['over 20 MB', 'session', {}, tooBig, '文件过大，单个文件不能超过 20 MB'],
  ] as [string, string, Record<string, string>, Parameters<typeof upload>[1], string][])(
    'refuses an upload %s and stores nothing',
    async (_what, session, fields, file, msg) => {
      // Both counts are needed: one catches a file left on disk without a row, the other a row
      // without a file.
      const before = { files: storedFiles().length, rows: server.count('files') };
      const reply = await upload({ token: session === 'session' ? token : session, ...fields }, file);
      expect(reply.msg).toBe(msg);
      expect(reply.code).not.toBe(200);
      expect({ files: storedFiles().length, rows: server.count('files') }).toEqual(before);
    },
  );

  it('checks the session before it reads the file', async () => {
    // The session and the size are both wrong here, so the message shows which check comes first.
    const reply = await upload({ token: 'made-up' }, tooBig);
    expect(reply).toMatchObject({ code: 100, msg: '请先登录' });
  });

  it('takes the token only from the fields before the file', async () => {
    const form = multipart({}, png);
    const late = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${BOUNDARY}--\r\n`);
    // The closing delimiter is cut off before the token part is added. Left in place, it would end
    // the form, and the test would pass without the late token ever being part of it.
    const payload = Buffer.concat([form.payload.subarray(0, form.payload.length - `--${BOUNDARY}--\r\n`.length), late]);
    const response = await server.app.inject({ method: 'POST', url: '/index/login/uploadFile', payload, headers: form.headers });
    expect(response.json()).toMatchObject({ code: 100, msg: '请先登录' });
  });

  it('builds file addresses from the public address, whatever Host the caller names', async () => {
    const form = multipart({ token, user: 'test' }, png);
    // The form's headers are kept because they carry the boundary; only host is added.
    const response = await server.app.inject({
      method: 'POST',
      url: '/index/login/uploadFile',
      payload: form.payload,
      headers: { ...form.headers, host: 'evil.example' },
    });
    expect(response.json<Reply<Uploaded>>().data.url).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/`));
  });

  it('refuses a request that is not a multipart form', async () => {
    const reply = await server.call('/index/login/uploadFile', { token });
    expect(reply.msg).toBe('请以 multipart 表单上传文件，文件放在字段 file 中');
  });
});

describe('renaming an attachment', () => {
  it('changes the display name only', async () => {
    const { data } = await upload({ token, kind: 'document' }, { name: 'x.pdf', bytes: samples.pdf });
    const renamed = await server.call('/index/login/eFile', { token, id: data.id, name: '调研报告2.pdf' });
    expect(renamed).toMatchObject({ code: 200 });
    // stored_name stays as it was, so the url given out at upload still leads to the file.
    expect(server.app.filesRepository.findById(data.id)).toMatchObject({
      display_name: '调研报告2.pdf',
      stored_name: data.file_name,
    });
    expect(storedFiles()).toContain(data.file_name);
  });

  it.each([
    ['an empty name', 'member', '  ', '请输入文件名称'],
    ['a name with a slash', 'member', '../报告.pdf', '文件名称不能包含斜杠或控制字符'],
    ['the file of another user', 'member2', '报告.pdf', '文件不存在'],
    ['without a session', null, '报告.pdf', '请先登录'],
  ] as const)('refuses %s', async (_what, who, name, msg) => {
    const { data } = await upload({ token, kind: 'document' }, { name: 'x.pdf', bytes: samples.pdf });
    // "member" is the owner and reuses the shared token, "member2" signs in afresh, and null
    // becomes an empty token.
    const caller = who === 'member' ? token : who ? await server.signIn(who) : '';
    // The file of another user gets the same answer as an id that does not exist, so the reply
    // does not reveal that the file is there.
    expect((await server.call('/index/login/eFile', { token: caller, id: data.id, name })).msg).toBe(msg);
    // Until a rename, display_name equals the generated name and not the name the client sent, so
    // this equality means nothing was changed.
    expect(server.app.filesRepository.findById(data.id)?.display_name).toBe(data.file_name);
  });

  it('refuses an unknown file id', async () => {
    // The id has to stay above those handed out by the earlier tests on this shared server.
    expect((await server.call('/index/login/eFile', { token, id: 999, name: '报告.pdf' })).msg).toBe('文件不存在');
  });
});

describe('a broken multipart form', () => {
  const png = { name: 'a.png', bytes: samples.png };

  // The first row keeps the body whole and drops the boundary from the header. The second cuts the
  // last 40 bytes and leaves the type undefined, so the form's own header is used.
  it.each([
    ['without a boundary', (form: Buffer) => form, 'multipart/form-data'],
    ['cut short in the file', (form: Buffer) => form.subarray(0, form.length - 40), undefined],
  ])('is answered as a bad request %s, and logs no error', async (_what, cut, contentType) => {
    const logged: string[] = [];
    // The logger collects lines from level warn upwards, so an empty list means the bad form was
    // treated as the caller's mistake and not as a server error.
    const quiet = await startServer({ logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } } });
    try {
      const form = multipart({ token: await quiet.signIn('member'), user: 'test' }, png);
      const files = quiet.count('files');
      const response = await quiet.app.inject({
        method: 'POST',
        url: '/index/login/uploadFile',
        payload: cut(form.payload),
        headers: { 'content-type': contentType ?? form.headers['content-type'] },
      });
      expect(response.json()).toEqual({ code: 400, msg: BROKEN_FORM, data: null });
      expect(logged).toEqual([]);
      expect(quiet.count('files')).toBe(files);
    } finally {
      // In finally, so that a failed expectation does not leave this extra server open.
      await quiet.close();
    }
  });
});
