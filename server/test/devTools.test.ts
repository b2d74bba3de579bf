/*
 * Covers the development helpers and the reading of start-up settings. The first group starts real
 * servers and runs the SMS code tool as a separate process; the second passes plain objects to
 * settingsFromEnv and checks the resulting options, errors, warnings and start-up line. Tests that
 * start a server keep it in a shared variable, which is closed and cleared after each test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv, startLine } from '../src/settings.ts';
import { demoAccounts, startServer, type TestServer } from './helpers.ts';

/**
 * The promise gives stdout and stderr on success. When the command exits with a non-zero code it
 * rejects with an error carrying that code and the stderr text.
 */
const execute = promisify(execFile);
/**
 * The parent of this test folder. The command below runs there, because its script path is
 * relative.
 */
const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Runs the tool with the same Node binary as the tests, loading tsx first so that Node can run the
 * TypeScript source.
 */
const smsCodeCommand = (phone: string, env: NodeJS.ProcessEnv) =>
  execute(process.execPath, ['--import', 'tsx', 'src/tools/smsCode.ts', phone], { cwd: SERVER_ROOT, env });
const phone = demoAccounts.public.phone;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that the hook does not close the same server again after a later test that starts
  // none.
  server = undefined;
});

describe('development tools', () => {
  it('reads the latest SMS code from the outbox endpoint only when switched on', async () => {
    server = await startServer({ devTools: true });
    const code = await server.requestCode(phone, 'login');
    expect(await server.call('/dev/sms-outbox', { phone })).toMatchObject({ code: 200, data: { phone, code } });
    // Closed here because the variable is about to be reassigned, after which the hook could no
    // longer reach this server.
    await server.close();

    server = await startServer();
    // A code is requested first, so the 404 is not simply the answer for a phone without one.
    await server.call('/index/login/GetCode', { phone, purpose: 'login' });
    expect((await server.call('/dev/sms-outbox', { phone })).code).toBe(404);
  });

  it('prints the latest code for a phone from a database file', async () => {
    // The tool is another process and needs a database file it can open, so the test makes one in
    // a temporary folder.
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-sms-'));
    const dbPath = join(dir, 'tessaro.db');
    try {
      server = await startServer({ dbPath });
      const code = await server.requestCode(phone, 'login');
      // The env option replaces the child's whole environment, so the current one is copied and
      // the database path added.
      const env = { ...process.env, TESSARO_DB: dbPath };
      expect((await smsCodeCommand(phone, env)).stdout.trim()).toBe(code);
      await expect(smsCodeCommand('13712345678', env)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('No code has been sent to 13712345678'),
      });
    } finally {
      // The server must let go of the database before its folder is removed. It runs in finally so
      // that a failed check still cleans up, and clearing the variable keeps afterEach from
      // closing the server twice.
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('start-up settings', () => {
  const settings = (env: NodeJS.ProcessEnv) => settingsFromEnv(env, SERVER_ROOT);

  // NODE_ENV has no say either way: development does not turn the helpers on, and production does
  // not stop TESSARO_DEV_TOOLS=1.
  it.each([
    ['nothing set', {}, false],
    ['NODE_ENV development', { NODE_ENV: 'development' }, false],
    ['TESSARO_DEV_TOOLS=0', { TESSARO_DEV_TOOLS: '0', NODE_ENV: 'development' }, false],
    ['TESSARO_DEV_TOOLS=1', { TESSARO_DEV_TOOLS: '1', NODE_ENV: 'production' }, true],
  ])('turns the development helpers on only when asked: %s gives %s', (_what, env, on) => {
    expect(settings(env).options.devTools).toBe(on);
  });

  // The default is the stricter setting: just an explicit 0 lifts the requirement.
  it.each([
    ['nothing set', {}, true],
    ['TESSARO_SMS_PURPOSE_REQUIRED=0', { TESSARO_SMS_PURPOSE_REQUIRED: '0' }, false],
    ['TESSARO_SMS_PURPOSE_REQUIRED=1', { TESSARO_SMS_PURPOSE_REQUIRED: '1' }, true],
  ])('requires a purpose with each SMS code unless told otherwise: %s gives %s', (_what, env, required) => {
    expect(settings(env).options.smsPurposeRequired).toBe(required);
  });

  it('listens on this machine only unless HOST opens it wider', () => {
    expect(settings({}).host).toBe('127.0.0.1');
    expect(settings({ HOST: '0.0.0.0', TESSARO_PUBLIC_URL: 'http://10.1.2.3:8080' }).host).toBe('0.0.0.0');
  });

  it('takes the public address from TESSARO_PUBLIC_URL, else this machine at its port', () => {
    expect(settings({ PORT: '9090' }).publicUrl).toBe('http://localhost:9090');
    expect(settings({ TESSARO_PUBLIC_URL: 'https://tessaro.example' }).options.publicUrl).toBe('https://tessaro.example');
  });

  // The refusals cover values of the wrong form, settings that contradict each other, a setting
  // without the one it needs, and a file that cannot be read. The last case names a path that is
  // not expected to exist, hence ENOENT.
  it.each([
    [{ TESSARO_DEV_TOOLS: 'yes' }, 'TESSARO_DEV_TOOLS must be 1 (on) or 0 (off), not "yes"'],
    [{ TESSARO_DEV_WECHAT: '1' }, 'TESSARO_DEV_WECHAT=1 needs TESSARO_DEV_TOOLS=1: it signs anyone in.'],
    [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
    [
      { TESSARO_DEV_TOOLS: '1', TESSARO_DEV_WECHAT: '1', TESSARO_WECHAT_APP_ID: 'wx-app', TESSARO_WECHAT_SECRET: 's3cret' },
      'TESSARO_DEV_WECHAT=1 and the WeChat app secret both choose how WeChat codes are checked: set one.',
    ],
    [{ TESSARO_WECHAT_SECRET: 's3cret' }, 'The WeChat app secret needs TESSARO_WECHAT_APP_ID.'],
    [
      { TESSARO_WECHAT_APP_ID: 'wx-app', TESSARO_WECHAT_SECRET: 's3cret', TESSARO_WECHAT_SECRET_FILE: 'secret.txt' },
      'Set the WeChat app secret once: TESSARO_WECHAT_SECRET or TESSARO_WECHAT_SECRET_FILE, not both.',
    ],
    [{ TESSARO_WECHAT_APP_ID: 'wx-app', TESSARO_WECHAT_SECRET_FILE: join(tmpdir(), 'tessaro-no-such-secret') }, 'TESSARO_WECHAT_SECRET_FILE cannot be read (ENOENT).'],
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow has to appear within its message.
    expect(() => settings(env)).toThrow(message);
  });

  describe('WeChat', () => {
    // Made while the tests are being collected, not in beforeAll, because the table below needs
    // the file's path as soon as it is built.
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-secret-'));
    const secretFile = join(dir, 'wechat-secret');
    writeFileSync(secretFile, 'file-s3cret\n');
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      ['nothing set', {}, 'none'],
      ['the development verifier', { TESSARO_DEV_TOOLS: '1', TESSARO_DEV_WECHAT: '1' }, 'dev'],
      ['the app id and the secret', { TESSARO_WECHAT_APP_ID: 'wx-app', TESSARO_WECHAT_SECRET: 's3cret' }, 'WeChat'],
      ['the app id and the secret file', { TESSARO_WECHAT_APP_ID: 'wx-app', TESSARO_WECHAT_SECRET_FILE: secretFile }, 'WeChat'],
      ['the app id alone, as for a phone build', { TESSARO_WECHAT_APP_ID: 'wx-app' }, 'none'],
      ['the app id beside the development verifier', { TESSARO_DEV_TOOLS: '1', TESSARO_DEV_WECHAT: '1', TESSARO_WECHAT_APP_ID: 'wx-app' }, 'dev'],
    ])('checks WeChat codes as set: %s gives %s', (_what, env, verifier) => {
      const chosen = settings(env).options.wechatVerifier;
      // Turns the option into the label used in the table. An object without a verify function
      // gives false, which matches no label and so fails.
      expect(chosen === undefined ? 'none' : chosen === 'dev' ? 'dev' : typeof chosen.verify === 'function' && 'WeChat').toBe(verifier);
    });

    it('keeps the secret out of the settings it hands on and warns of an app id without one', () => {
      for (const env of [{ TESSARO_WECHAT_SECRET: 's3cret' }, { TESSARO_WECHAT_SECRET_FILE: secretFile }]) {
        const started = settings({ TESSARO_WECHAT_APP_ID: 'wx-app', ...env });
        // The pattern matches the secret given directly and the one in the file, 'file-s3cret'.
        // JSON leaves functions out, so this checks the plain data of the settings, not what the
        // verifier holds internally.
        expect(JSON.stringify(started)).not.toMatch(/s3cret/);
        expect(startLine(started)).toBe('Tessaro is running at http://localhost:8080/ — WeChat sign-in on');
      }
      // The app id alone is no error, unlike the secret alone, which is refused above. The exact
      // list also rules out further warnings.
      expect(settings({ TESSARO_WECHAT_APP_ID: 'wx-app' }).warnings).toEqual([
        'TESSARO_WECHAT_APP_ID is set without the app secret (TESSARO_WECHAT_SECRET or TESSARO_WECHAT_SECRET_FILE): WeChat sign-in stays off.',
      ]);
    });
  });

  it('says in its start-up line which development settings are on', () => {
    // With nothing set the port is 8080 and the line ends after the address; the active helpers
    // are added after a dash, separated by semicolons.
    expect(startLine(settings({}))).toBe('Tessaro is running at http://localhost:8080/');
    expect(startLine(settings({ TESSARO_DEV_TOOLS: '1', TESSARO_DEV_WECHAT: '1' }))).toBe(
      'Tessaro is running at http://localhost:8080/ — development helpers on (/dev/: SMS codes, approvals); development WeChat sign-in on',
    );
  });
});
