import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { accessGuard } from './auth/access.ts';
import { databasePlugin } from './db/plugin.ts';
import { errorHandler } from './errors.ts';
import { DEFAULT_RATE_LIMITS, registerLimits, type RateLimits } from './http/limits.ts';
import { registerPlainText } from './http/plainText.ts';
import { parsePublicUrl } from './http/urls.ts';
import { registerCors } from './plugins/cors.ts';
import { registerDocs } from './plugins/docs.ts';
import { registerStatic } from './plugins/static.ts';
import { DEV_RESOURCES, REPOSITORIES, RESOURCES } from './resources.ts';
import { createOutboxSender, type SmsSender } from './sms/sender.ts';
import { MAX_UPLOAD_BYTES } from './uploads/store.ts';
import { devWechatVerifier, type WechatVerifier } from './wechat/verifier.ts';
import { DEFAULT_CHECK_IN_RULES, type CheckInRules } from './checkIn/rules.ts';

export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  /** Database file, or ':memory:' (the default). */
  dbPath?: string;
  /** Given every statement the database runs, with its values (the query plan checks read them). */
  onQuery?: (sql: string) => void;
  /** Folder for uploaded files; a fresh temporary folder when not given. */
  uploadDir?: string;
  /** The built web app (app/dist), served at /; not served when absent. */
  appDir?: string | null;
  /** The app's pictures, served at /static/ (default server/static). */
  staticDir?: string;
  /** Lifetime of a session token (default 30 days). */
  tokenTtlSeconds?: number;
  /**
   * The development setting: the /dev/ helpers (SMS outbox, approvals,
   * editions), loopback origins, and leave to use the development WeChat
   * verifier. Off unless asked for.
   */
  devTools?: boolean;
  /** The clock, in milliseconds since the epoch (tests move it). */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Delivers SMS codes; default: the development outbox. */
  smsSender?: SmsSender;
  /**
   * Checks WeChat authorisation codes: the production verifier
   * (`oauthVerifier`, which asks WeChat), or 'dev', the development verifier
   * ("dev-<unionid>" proves that unionid), allowed only with devTools. Without
   * a verifier the WeChat paths answer that WeChat sign-in is not set up.
   */
  wechatVerifier?: 'dev' | WechatVerifier;
  /**
   * Origins allowed to call cross-origin besides the phone shells' (always allowed); with
   * devTools, loopback origins are allowed too.
   */
  corsOrigins?: string[];
  /**
   * The address clients reach this server at ("https://api.example.org"),
   * from which file addresses are built. Default: the address it listens on.
   */
  publicUrl?: string;
  /** Rate limits; each one left out keeps its default (DEFAULT_RATE_LIMITS). */
  rateLimits?: Partial<RateLimits>;
  /**
   * Refuses SMS codes asked for without a purpose (the default): such a code would serve
   * any check. False lets apps that send no purpose ask for codes.
   */
  smsPurposeRequired?: boolean;
  /** When and where Activity check-ins are taken; each rule left out keeps its default (DEFAULT_CHECK_IN_RULES). */
  checkIn?: Partial<CheckInRules>;
}

export interface Settings {
  tokenTtlSeconds: number;
  uploadDir: string;
  devTools: boolean;
  maxUploadBytes: number;
  /** The configured public address without its trailing "/", or null to use the listen address. */
  publicUrl: string | null;
  smsPurposeRequired: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: () => number;
    settings: Settings;
    smsSender: SmsSender;
    /** Null when WeChat sign-in is not set up. */
    wechatVerifier: WechatVerifier | null;
    /** When and where Activity check-ins are taken. */
    checkInRules: CheckInRules;
    /** Every route as it was registered, for the checks that walk the route table. */
    routeTable: readonly RouteOptions[];
  }
}

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

function chooseWechatVerifier(options: ServerOptions): WechatVerifier | null {
  if (options.wechatVerifier !== 'dev') return options.wechatVerifier ?? null;
  if (!options.devTools) {
    throw new Error('The development WeChat verifier signs anyone in; it is allowed only with the development setting (devTools).');
  }
  return devWechatVerifier;
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const wechatVerifier = chooseWechatVerifier(options);
  const publicUrl = options.publicUrl ? parsePublicUrl(options.publicUrl) : null;
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'tessaro-uploads-'));
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    // Wrong-typed fields are refused, not converted; the app sends ids as numbers or texts.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    bodyLimit: 1024 * 1024,
  });
  app.setErrorHandler(errorHandler);

  const routeTable: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routeTable.push(route);
  });
  app.decorate('routeTable', routeTable);
  app.decorate('clock', options.now ?? Date.now);
  app.decorate('settings', {
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    uploadDir,
    devTools: options.devTools ?? false,
    maxUploadBytes: MAX_UPLOAD_BYTES,
    publicUrl,
    smsPurposeRequired: options.smsPurposeRequired ?? true,
  } satisfies Settings);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // Load order. 1) External plugins: the database (migrated on open), multipart
  // parsing, cross-origin rules and static files; everything after uses them.
  // 2) The repositories (resources.ts), each decorating the instance with its
  // data access; they only need the database. 3) Services built on the
  // repositories: the SMS sender, the WeChat verifier, the access guard (who
  // may call a route), the refusal of control characters in texts, then the
  // rate limits, whose per-account limits need the account the guard found.
  // 4) The resources (resources.ts), one route plugin each, declaring the full
  // paths it owns and who may call them; they call only the repositories and
  // services above. A new resource is one file and one entry in its list.
  // The demo data is not written here: the start script seeds (seed/index.ts).
  await app.register(databasePlugin, { path: options.dbPath ?? ':memory:', onQuery: options.onQuery });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  registerCors(app, { origins: options.corsOrigins ?? [], allowLoopback: options.devTools ?? false });
  await registerStatic(app, {
    staticDir: options.staticDir ?? join(SERVER_ROOT, 'static'),
    uploadDir,
    appDir: options.appDir ?? null,
    siteDir: join(SERVER_ROOT, 'site'),
  });

  for (const repository of REPOSITORIES) await app.register(repository);

  app.decorate('smsSender', options.smsSender ?? createOutboxSender(app.db, app.clock));
  app.decorate('wechatVerifier', wechatVerifier);
  app.decorate('checkInRules', { ...DEFAULT_CHECK_IN_RULES, ...options.checkIn });
  await app.register(accessGuard);
  registerPlainText(app);
  await registerLimits(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });

  for (const resource of RESOURCES) await app.register(resource);
  if (options.devTools) {
    for (const resource of DEV_RESOURCES) await app.register(resource);
    await registerDocs(app);
  }

  return app;
}
