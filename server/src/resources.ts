import type { FastifyPluginAsync } from 'fastify';
import type { RoutesPlugin } from './plugin.ts';
import { activitiesRepository } from './repositories/activities.ts';
import { archivesRepository } from './repositories/archives.ts';
import { categoriesRepository } from './repositories/categories.ts';
import { committeesRepository } from './repositories/committees.ts';
import { cosignersRepository } from './repositories/cosigners.ts';
import { departmentsRepository } from './repositories/departments.ts';
import { editionsRepository } from './repositories/editions.ts';
import { excellentProposalsRepository } from './repositories/excellentProposals.ts';
import { filesRepository } from './repositories/files.ts';
import { memberRecordsRepository } from './repositories/memberRecords.ts';
import { newsRepository } from './repositories/news.ts';
import { noticesRepository } from './repositories/notices.ts';
import { opinionReviewRepository } from './repositories/opinionReview.ts';
import { opinionsRepository } from './repositories/opinions.ts';
import { pointsRepository } from './repositories/points.ts';
import { proposalHandlingRepository } from './repositories/proposalHandling.ts';
import { proposalsRepository } from './repositories/proposals.ts';
import { proposalViewsRepository } from './repositories/proposalViews.ts';
import { publicAccountsRepository } from './repositories/publicAccounts.ts';
import { sessionsRepository } from './repositories/sessions.ts';
import { signInFailuresRepository } from './repositories/signInFailures.ts';
import { smsCodesRepository } from './repositories/smsCodes.ts';
import { usersRepository } from './repositories/users.ts';
import activityRoutes from './routes/activities.ts';
import archiveRoutes from './routes/archives.ts';
import categoryRoutes from './routes/categories.ts';
import departmentRoutes from './routes/departments.ts';
import devRoutes from './routes/dev.ts';
import devProposalRoutes from './routes/devProposals.ts';
import directoryRoutes from './routes/directory.ts';
import editionRoutes from './routes/editions.ts';
import excellentProposalRoutes from './routes/excellentProposals.ts';
import memberProposalRoutes from './routes/memberProposals.ts';
import memberRecordRoutes from './routes/memberRecords.ts';
import newsRoutes from './routes/news.ts';
import noticeRoutes from './routes/notices.ts';
import opinionReviewRoutes from './routes/opinionReview.ts';
import opinionRoutes from './routes/opinions.ts';
import passwordRoutes from './routes/passwords.ts';
import pointsRoutes from './routes/points.ts';
import profileRoutes from './routes/profile.ts';
import proposalManagementRoutes from './routes/proposalManagement.ts';
import proposalRoutes from './routes/proposals.ts';
import publicAccountRoutes from './routes/publicAccounts.ts';
import registrationRoutes from './routes/registration.ts';
import signInRoutes from './routes/signIn.ts';
import smsCodeRoutes from './routes/smsCodes.ts';
import unreadCountRoutes from './routes/unreadCounts.ts';
import uploadRoutes from './routes/uploads.ts';
import wechatRoutes from './routes/wechat.ts';

/**
 * The repositories, each decorating the instance with one table group's data
 * access. They are registered in this order and need only the database, the
 * clock and the settings, except where a later one reads an earlier one (the
 * proposal views read the Proposals).
 */
export const REPOSITORIES: readonly FastifyPluginAsync[] = [
  usersRepository,
  sessionsRepository,
  smsCodesRepository,
  signInFailuresRepository,
  editionsRepository,
  committeesRepository,
  categoriesRepository,
  filesRepository,
  opinionsRepository,
  noticesRepository,
  pointsRepository,
  cosignersRepository,
  departmentsRepository,
  proposalsRepository,
  newsRepository,
  opinionReviewRepository,
  publicAccountsRepository,
  activitiesRepository,
  memberRecordsRepository,
  proposalHandlingRepository,
  excellentProposalsRepository,
  proposalViewsRepository,
  archivesRepository,
];

/**
 * The API's resources, one route plugin each, declaring the contract paths it
 * owns and who may call them. Their order does not matter: each reads only the
 * repositories and services, never another resource.
 */
export const RESOURCES: readonly RoutesPlugin[] = [
  // Accounts: editions, signing in, SMS codes, passwords, WeChat, registration, the profile.
  editionRoutes,
  signInRoutes,
  smsCodeRoutes,
  passwordRoutes,
  wechatRoutes,
  registrationRoutes,
  profileRoutes,
  // What the forms pick from and send: Categories, departments, uploads.
  categoryRoutes,
  departmentRoutes,
  uploadRoutes,
  // The public side: points, Opinions, notices.
  pointsRoutes,
  opinionRoutes,
  noticeRoutes,
  // The member home: news, the unread counts, the review of Opinions, the public accounts a member looks after.
  newsRoutes,
  unreadCountRoutes,
  opinionReviewRoutes,
  publicAccountRoutes,
  // Proposals: writing them, their management and handling, excellent proposals, another member's proposals.
  proposalRoutes,
  proposalManagementRoutes,
  memberProposalRoutes,
  excellentProposalRoutes,
  // Member affairs: Activities and check-in, the performance record, rankings, the directory.
  activityRoutes,
  memberRecordRoutes,
  directoryRoutes,
  // The archive: collections, books and their pages.
  archiveRoutes,
];

/** The development helpers (SMS outbox, approvals, editions, moving a Proposal), served only with the development setting. */
export const DEV_RESOURCES: readonly RoutesPlugin[] = [devRoutes, devProposalRoutes];
