import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths, type PathEntry } from '@tessaro/contract';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { createServer, type ServerOptions } from '../src/app.ts';
import { RELAXED_RATE_LIMITS } from '../src/http/limits.ts';
import type { SmsPurpose } from '../src/repositories/smsCodes.ts';
import { DEMO_PASSWORD, demoAccounts, devWechatCode } from '../src/seed/accounts.ts';
import { seedDemo, type DemoScale } from '../src/seed/index.ts';
import { latestOutboxEntry } from '../src/sms/sender.ts';

export { DEMO_PASSWORD, demoAccounts, devWechatCode };
export type AccountName = keyof typeof demoAccounts;

export interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface TestServer {
  app: FastifyInstance;
  uploadDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Calls a path as the app does: JSON body with `version`; `from` is the caller's address (default 127.0.0.1). */
  call<T = Record<string, unknown>>(path: string, body?: Record<string, unknown>, from?: string): Promise<Reply<T>>;
  /** Signs a demo account in by password and returns its token. */
  signIn(name: AccountName): Promise<string>;
  /** Asks for an SMS code for a purpose and reads it from the development outbox. */
  requestCode(phone: string, purpose: SmsPurpose): Promise<string>;
  /** Number of rows in a table. */
  count(table: string): number;
  close(): Promise<void>;
}

export const MINUTE = 60_000;

/** The contract's entry of each path called by POST. */
const CONTRACT = new Map((Object.values(paths) as PathEntry[]).filter((entry) => entry.method === 'POST').map((entry) => [entry.path, entry]));

/**
 * A successful reply on a contract path must fit the path's reply in the contract: a
 * test whose call gets one that does not fails on it, wherever the test looks next.
 */
export function requireContractReply(path: string, reply: unknown): void {
  const entry = CONTRACT.get(path);
  const code = (reply as { code?: unknown } | null)?.code;
  if (!entry || (code !== 200 && code !== 201) || Value.Check(entry.reply, reply)) return;
  const errors = Value.Errors(entry.reply, reply).slice(0, 3).map((error) => `${error.instancePath || '/'} ${error.message}`);
  throw new Error(`${path} answered a reply the contract does not describe: ${errors.join('; ')}`);
}

/** The public address the test servers build file addresses from. */
export const PUBLIC_URL = 'http://localhost:80';

/** The development setting with the development WeChat verifier, for tests of WeChat sign-in. */
export const devWechat = { devTools: true, wechatVerifier: 'dev' } as const satisfies ServerOptions;

export interface TestServerOptions extends ServerOptions {
  /** 'demo' (the default) writes the demo data into the fresh database; 'none' leaves it empty. */
  seed?: 'demo' | 'none';
  /** How large the demo is ('small' by default). */
  demoScale?: DemoScale;
}

/**
 * A server on an in-memory database with the demo data and a clock the test
 * moves. Its rate limits are relaxed, since the tests sign in and upload many
 * times from one address; the tests of the limits set their own.
 */
export async function startServer({ seed = 'demo', demoScale, ...options }: TestServerOptions = {}): Promise<TestServer> {
  let now = Date.UTC(2026, 2, 2, 1, 0, 0);
  const uploadDir = mkdtempSync(join(tmpdir(), 'tessaro-test-uploads-'));
  const app = await createServer({
    uploadDir,
    now: () => now,
    publicUrl: PUBLIC_URL,
    rateLimits: RELAXED_RATE_LIMITS,
    ...options,
  }).catch((error: unknown) => {
    rmSync(uploadDir, { recursive: true, force: true });
    throw error;
  });
  if (seed === 'demo') await seedDemo(app, demoScale);

  const call = async <T>(path: string, body: Record<string, unknown> = {}, from?: string): Promise<Reply<T>> => {
    const payload = { version: '1.3.9', ...body };
    const response = await app.inject({ method: 'POST', url: path, payload, ...(from ? { remoteAddress: from } : {}) });
    const reply = response.json<Reply<T>>();
    requireContractReply(path, reply);
    return reply;
  };

  return {
    app,
    uploadDir,
    advance(ms) {
      now += ms;
    },
    call,
    async signIn(name) {
      const reply = await call<{ token: string }>('/index/login/pwd_login', {
        phone: demoAccounts[name].phone,
        password: DEMO_PASSWORD,
        type: '',
      });
      if (reply.code !== 200 && reply.code !== 201) throw new Error(`sign-in of ${name} failed: ${reply.msg}`);
      return reply.data.token;
    },
    async requestCode(phone, purpose) {
      const reply = await call('/index/login/GetCode', { phone, purpose });
      if (reply.code !== 200) throw new Error(`GetCode failed: ${reply.msg}`);
      return latestOutboxEntry(app.db, phone)!.code;
    },
    count(table) {
      return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    },
    async close() {
      await app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export const BOUNDARY = '----tessaro-test-boundary';

/** A multipart form body with text fields and at most one file under "file". */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer; field?: string },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = BOUNDARY;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest files of each format the upload endpoint tells apart. */
export const samples = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)]),
  pdf: Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n'),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
};
