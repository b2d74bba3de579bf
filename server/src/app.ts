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
import { categoriesRepository } from './repositories/categories.ts';
import { committeesRepository } from './repositories/committees.ts';
import { editionsRepository } from './repositories/editions.ts';
import { filesRepository } from './repositories/files.ts';
import { noticesRepository } from './repositories/notices.ts';
import { opinionsRepository } from './repositories/opinions.ts';
import { pointsRepository } from './repositories/points.ts';
import { publicAccountsRepository } from './repositories/publicAccounts.ts';
import { sessionsRepository } from './repositories/sessions.ts';
import { signInFailuresRepository } from './repositories/signInFailures.ts';
import { smsCodesRepository } from './repositories/smsCodes.ts';
import { usersRepository } from './repositories/users.ts';
// The member home, news and the review of Opinions.
import { newsRepository } from './repositories/news.ts';
import { opinionReviewRepository } from './repositories/opinionReview.ts';
import newsRoutes from './routes/news.ts';
import opinionReviewRoutes from './routes/opinionReview.ts';
import unreadCountRoutes from './routes/unreadCounts.ts';
import { seedMemberHome } from './seed/memberHome.ts';
import categoryRoutes from './routes/categories.ts';
import devRoutes from './routes/dev.ts';
import editionRoutes from './routes/editions.ts';
import noticeRoutes from './routes/notices.ts';
import opinionRoutes from './routes/opinions.ts';
import passwordRoutes from './routes/passwords.ts';
import pointsRoutes from './routes/points.ts';
import profileRoutes from './routes/profile.ts';
import publicAccountRoutes from './routes/publicAccounts.ts';
import registrationRoutes from './routes/registration.ts';
import signInRoutes from './routes/signIn.ts';
import smsCodeRoutes from './routes/smsCodes.ts';
import uploadRoutes from './routes/uploads.ts';
import wechatRoutes from './routes/wechat.ts';
import { cosignersRepository } from './repositories/cosigners.ts';
import { departmentsRepository } from './repositories/departments.ts';
import { proposalsRepository } from './repositories/proposals.ts';
import departmentRoutes from './routes/departments.ts';
import proposalRoutes from './routes/proposals.ts';
import { demoData, seedDatabase } from './seed/index.ts';
import { seedPublicData } from './seed/public.ts';
import { seedProposalData, type DemoScale } from './seed/proposals.ts';
import { seedMemberAccounts } from './seed/memberAccounts.ts';
// Proposals II: management, handling, excellent proposals and another member's proposals.
import { excellentProposalsRepository } from './repositories/excellentProposals.ts';
import { proposalHandlingRepository } from './repositories/proposalHandling.ts';
import { proposalViewsRepository } from './repositories/proposalViews.ts';
import devProposalRoutes from './routes/devProposals.ts';
import excellentProposalRoutes from './routes/excellentProposals.ts';
import memberProposalRoutes from './routes/memberProposals.ts';
import proposalManagementRoutes from './routes/proposalManagement.ts';
import { seedProposalLife } from './seed/proposalLife.ts';
// The archive: collections, books and their pages; the rules and regulations.
import { archivesRepository } from './repositories/archives.ts';
import archiveRoutes from './routes/archives.ts';
import { seedArchives } from './seed/archives.ts';
import { createOutboxSender, type SmsSender } from './sms/sender.ts';
import { MAX_UPLOAD_BYTES } from './uploads/store.ts';
import { devWechatVerifier, type WechatVerifier } from './wechat/verifier.ts';
// Member affairs: Activities and check-in, the performance record, rankings, points rules, the directory.
import { DEFAULT_CHECK_IN_RULES, type CheckInRules } from './checkIn/rules.ts';
import { activitiesRepository } from './repositories/activities.ts';
import { memberRecordsRepository } from './repositories/memberRecords.ts';
import activityRoutes from './routes/activities.ts';
import directoryRoutes from './routes/directory.ts';
import memberRecordRoutes from './routes/memberRecords.ts';
import { seedMemberAffairs } from './seed/memberAffairs.ts';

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
  /** 'demo' fills an empty database with the demo data; 'none' leaves it empty. */
  seed?: 'demo' | 'none';
  /** How much demo data the Proposals get ('small', the default, or 'large': about 2,000 members in 100 groups). */
  demoScale?: DemoScale;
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
  // 2) One repository plugin per resource, each decorating the instance with
  // its data access; they only need the database. 3) Services built on the
  // repositories: the SMS sender, the WeChat verifier, the access guard (who
  // may call a route), the refusal of control characters in texts, then the
  // rate limits, whose per-account limits need the account the guard found,
  // and the seed. 4) Routes, one plugin per resource, each declaring the full
  // paths it owns and who may call them; they call only the repositories and
  // services above. A new resource is one more line.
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
  // Proposals: the co-signer tree, the departments, the Proposals themselves.
  await app.register(cosignersRepository);
  await app.register(departmentsRepository);
  await app.register(proposalsRepository);
  // The member home, news and the review of Opinions.
  await app.register(newsRepository);
  await app.register(opinionReviewRepository);
  // Member accounts: the public accounts a member looks after.
  await app.register(publicAccountsRepository);
  // Member affairs: Activities, the performance record, rankings, the directory.
  await app.register(activitiesRepository);
  await app.register(memberRecordsRepository);
  app.decorate('checkInRules', { ...DEFAULT_CHECK_IN_RULES, ...options.checkIn });
  // Proposals II: their handling (reply letters, feedback) and the excellent proposals.
  await app.register(proposalHandlingRepository);
  await app.register(excellentProposalsRepository);
  await app.register(proposalViewsRepository);
  // The archive: collections, books and their pages.
  await app.register(archivesRepository);

  app.decorate('smsSender', options.smsSender ?? createOutboxSender(app.db, app.clock));
  app.decorate('wechatVerifier', wechatVerifier);
  await app.register(accessGuard);
  registerPlainText(app);
  await registerLimits(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
  if (options.seed === 'demo') {
    await seedDatabase(app.db, demoData, app.clock);
    await seedPublicData(app.db, uploadDir, app.clock);
    await seedProposalData(app.db, app.clock, options.demoScale);
    await seedMemberHome(app.db, uploadDir, app.clock);
    await seedMemberAccounts(app.db, uploadDir, app.clock);
    await seedProposalLife(app.db, uploadDir, app.clock);
    // Member affairs.
    await seedMemberAffairs(app.db, uploadDir, app.clock);
    // The archive, and the rules and regulations.
    await seedArchives(app.db, uploadDir, app.clock);
  }

  await app.register(editionRoutes);
  await app.register(signInRoutes);
  await app.register(smsCodeRoutes);
  await app.register(passwordRoutes);
  await app.register(wechatRoutes);
  await app.register(registrationRoutes);
  await app.register(categoryRoutes);
  await app.register(uploadRoutes);
  await app.register(profileRoutes);
  await app.register(pointsRoutes);
  await app.register(opinionRoutes);
  await app.register(noticeRoutes);
  // Proposals: writing them, and the lists their forms pick from.
  await app.register(proposalRoutes);
  await app.register(departmentRoutes);
  // The member home, news and the review of Opinions.
  await app.register(newsRoutes);
  await app.register(unreadCountRoutes);
  await app.register(opinionReviewRoutes);
  // Member accounts: the public accounts a member looks after.
  await app.register(publicAccountRoutes);
  // Member affairs: Activities and check-in, the performance record, rankings, the directory.
  await app.register(activityRoutes);
  await app.register(memberRecordRoutes);
  await app.register(directoryRoutes);
  // Proposals II: management, progress, reply letters, feedback, excellent proposals, another member's proposals.
  await app.register(proposalManagementRoutes);
  await app.register(memberProposalRoutes);
  await app.register(excellentProposalRoutes);
  // The archive: collections, books and their pages.
  await app.register(archiveRoutes);
  if (options.devTools) await app.register(devRoutes);
  if (options.devTools) await app.register(devProposalRoutes);
  if (options.devTools) await registerDocs(app);

  return app;
}
