/**
 * The whole table of paths, by entry name, for those that walk it all: the
 * server's route table check, the documentation and the contract checker. An
 * app feature imports its own domain's file instead, so that its chunk holds
 * only its own schemas.
 */
import type { PathEntry } from '../schema/entry.ts';
import * as account from './account.ts';
import * as activities from './activities.ts';
import * as archives from './archives.ts';
import * as categories from './categories.ts';
import * as directory from './directory.ts';
import * as editions from './editions.ts';
import * as excellent from './excellent.ts';
import * as files from './files.ts';
import * as memberProposals from './memberProposals.ts';
import * as news from './news.ts';
import * as notices from './notices.ts';
import * as opinions from './opinions.ts';
import * as points from './points.ts';
import * as proposals from './proposals.ts';
import * as publicAccounts from './publicAccounts.ts';
import * as rankings from './rankings.ts';
import * as record from './record.ts';
import * as review from './review.ts';

/** The entries of each domain, by the domain's name. */
export const domains = {
  editions,
  account,
  files,
  categories,
  opinions,
  review,
  notices,
  news,
  proposals,
  memberProposals,
  excellent,
  activities,
  record,
  points,
  rankings,
  directory,
  publicAccounts,
  archives,
} satisfies Record<string, Record<string, PathEntry>>;

export type Domain = keyof typeof domains;

/** Every entry, by its name. */
export const paths = {
  ...editions,
  ...account,
  ...files,
  ...categories,
  ...opinions,
  ...review,
  ...notices,
  ...news,
  ...proposals,
  ...memberProposals,
  ...excellent,
  ...activities,
  ...record,
  ...points,
  ...rankings,
  ...directory,
  ...publicAccounts,
  ...archives,
} satisfies Record<string, PathEntry>;

export type EntryName = keyof typeof paths;
