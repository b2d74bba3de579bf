import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sessionGuard } from './auth/session.ts';
import { databasePlugin } from './db/plugin.ts';
import { errorHandler } from './errors.ts';
import { registerCors } from './plugins/cors.ts';
import { registerStatic } from './plugins/static.ts';
import { categoriesRepository } from './repositories/categories.ts';
import { committeesRepository } from './repositories/committees.ts';
import { editionsRepository } from './repositories/editions.ts';
import { filesRepository } from './repositories/files.ts';
import { noticesRepository } from './repositories/notices.ts';
import { opinionsRepository } from './repositories/opinions.ts';
import { pointsRepository } from './repositories/points.ts';
import { sessionsRepository } from './repositories/sessions.ts';
import { signInFailuresRepository } from './repositories/signInFailures.ts';
import { smsCodesRepository } from './repositories/smsCodes.ts';
import { usersRepository } from './repositories/users.ts';
import devRoutes from './routes/dev.ts';
import firstRoutes from './routes/first.ts';
import loginRoutes from './routes/login.ts';
import profileRoutes from './routes/profile.ts';
import proposalRoutes from './routes/proposal.ts';
import userRoutes from './routes/user.ts';
import { demoData, seedDatabase } from './seed/index.ts';
import { seedPublicData } from './seed/public.ts';
import { createOutboxSender, type SmsSender } from './sms/sender.ts';
import { MAX_UPLOAD_BYTES } from './uploads/store.ts';
import { devWechatVerifier, type WechatVerifier } from './wechat/verifier.ts';

export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  /** Database file, or ':memory:' (the default). */
  dbPath?: string;
  /** Folder for uploaded files; a fresh temporary folder when not given. */
  uploadDir?: string;
  /** The built web app (app/dist), served at /; not served when absent. */
  appDir?: string | null;
  /** The app's pictures, served at /static/ (default server/static). */
  staticDir?: string;
  /** 'demo' fills an empty database with the demo data; 'none' leaves it empty. */
  seed?: 'demo' | 'none';
  /** Lifetime of a session token (default 30 days). */
  tokenTtlSeconds?: number;
  /** Development helpers: the SMS outbox endpoint and the other /dev/ endpoints. */
  devTools?: boolean;
  /** The clock, in milliseconds since the epoch (tests move it). */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Delivers SMS codes; default: the development outbox. */
  smsSender?: SmsSender;
  /** Checks WeChat authorisation codes; default 'dev' ("dev-<unionid>"). */
  wechatVerifier?: 'dev' | WechatVerifier;
  /** Origins allowed to call cross-origin; with devTools, loopback origins are allowed too. */
  corsOrigins?: string[];
}

export interface Settings {
  tokenTtlSeconds: number;
  uploadDir: string;
  devTools: boolean;
  maxUploadBytes: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: () => number;
    settings: Settings;
    smsSender: SmsSender;
    wechatVerifier: WechatVerifier;
  }
}

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'tessaro-uploads-'));
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    // Wrong-typed fields are refused, not converted; the app sends ids as numbers or texts.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    bodyLimit: 1024 * 1024,
  });
  app.setErrorHandler(errorHandler);

  app.decorate('clock', options.now ?? Date.now);
  app.decorate('settings', {
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    uploadDir,
    devTools: options.devTools ?? false,
    maxUploadBytes: MAX_UPLOAD_BYTES,
  } satisfies Settings);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // Load order. 1) External plugins: the database (migrated on open), multipart
  // parsing, cross-origin rules and static files; everything after uses them.
  // 2) One repository plugin per resource, each decorating the instance with
  // its data access; they only need the database. 3) Services built on the
  // repositories: the SMS sender, the WeChat verifier, the session guard and
  // the seed. 4) Routes, one plugin per module of the API, which call only the
  // repositories and services above.
  await app.register(databasePlugin, { path: options.dbPath ?? ':memory:' });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  registerCors(app, { origins: options.corsOrigins ?? [], allowLoopback: options.devTools ?? false });
  await registerStatic(app, {
    staticDir: options.staticDir ?? join(SERVER_ROOT, 'static'),
    uploadDir,
    appDir: options.appDir ?? null,
  });

  await app.register(usersRepository);
  await app.register(sessionsRepository);
  await app.register(smsCodesRepository);
  await app.register(signInFailuresRepository);
  await app.register(editionsRepository);
  await app.register(committeesRepository);
  await app.register(categoriesRepository);
  await app.register(filesRepository);
  await app.register(opinionsRepository);
  await app.register(noticesRepository);
  await app.register(pointsRepository);

  app.decorate('smsSender', options.smsSender ?? createOutboxSender(app.db, app.clock));
  app.decorate(
    'wechatVerifier',
    !options.wechatVerifier || options.wechatVerifier === 'dev' ? devWechatVerifier : options.wechatVerifier,
  );
  await app.register(sessionGuard);
  if (options.seed === 'demo') {
    await seedDatabase(app.db, demoData, app.clock);
    await seedPublicData(app.db, uploadDir, app.clock);
  }

  await app.register(loginRoutes, { prefix: '/index/login' });
  await app.register(userRoutes, { prefix: '/index/user' });
  await app.register(profileRoutes, { prefix: '/index/user' });
  await app.register(firstRoutes, { prefix: '/index/first' });
  await app.register(proposalRoutes, { prefix: '/index/proposal' });
  if (options.devTools) await app.register(devRoutes, { prefix: '/dev' });

  return app;
}
