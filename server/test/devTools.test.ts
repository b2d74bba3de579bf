import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts, startServer, type TestServer } from './helpers.ts';

const execute = promisify(execFile);
const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
const smsCodeCommand = (phone: string, env: NodeJS.ProcessEnv) =>
  execute(process.execPath, ['--import', 'tsx', 'src/tools/smsCode.ts', phone], { cwd: SERVER_ROOT, env });
const phone = demoAccounts.public.phone;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('development tools', () => {
  it('reads the latest SMS code from the outbox endpoint only when switched on', async () => {
    server = await startServer({ devTools: true });
    const code = await server.requestCode(phone);
    expect(await server.call('/dev/sms-outbox', { phone })).toMatchObject({ code: 200, data: { phone, code } });
    await server.close();

    server = await startServer();
    await server.call('/index/login/GetCode', { phone });
    expect((await server.call('/dev/sms-outbox', { phone })).code).toBe(404);
  });

  it('prints the latest code for a phone from a database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-sms-'));
    const dbPath = join(dir, 'tessaro.db');
    try {
      server = await startServer({ dbPath });
      const code = await server.requestCode(phone);
      const env = { ...process.env, TESSARO_DB: dbPath };
      expect((await smsCodeCommand(phone, env)).stdout.trim()).toBe(code);
      await expect(smsCodeCommand('13712345678', env)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('No code has been sent to 13712345678'),
      });
    } finally {
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
