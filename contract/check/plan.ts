// What the check does on each path of the contract: read it with the body the app sends
// (ids taken from the server's own lists), write it on records of its own (with --write),
// or leave it, for a reason, where calling it would act on the world (an SMS, WeChat, a
// record no path deletes). Every entry of the contract has its step: a new path without
// one fails the check's own tests.
import { paths, type EntryName } from '../src/paths/index.ts';
import { Stage } from '../src/proposalStages.ts';

/** Who makes a call: a test account of either side, or nobody signed in. */
export type Caller = 'member' | 'public' | 'none';
export type Side = Exclude<Caller, 'none'>;
export type Fields = Record<string, unknown>;

/** Reads a path as a caller; the reply's `data` when it came and fits the contract, else null. Calls are cached. */
export type Read = (name: EntryName, caller: Caller, fields: Fields) => Promise<unknown>;

/** The bodies of a read, or why there is none (no record to read). */
export type Bodies = (read: Read) => Promise<Fields[] | string>;

export type WriteScenario = 'opinion' | 'formalProposal' | 'consultation' | 'publicAccount' | 'noticeRead';

export type Step =
  | { kind: 'signIn' }
  | { kind: 'signOut' }
  | { kind: 'read'; callers: readonly Caller[]; bodies: Bodies }
  /** Written in a scenario that creates what it acts on; `probe` is the body of its access checks. */
  | { kind: 'write'; scenario: WriteScenario; probe?: Fields }
  | { kind: 'skip'; reason: string };

export const NO_RECORD = 'no record to read';

/** The rows of a list reply; none when it is not a list. */
export function rowsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter((row): row is Record<string, unknown> => row !== null && typeof row === 'object') : [];
}

/** The bodies of a read that needs an id from a list: one body per id found, none found said so. */
async function withId(ids: Promise<unknown[]>, body: (id: unknown) => Fields): Promise<Fields[] | string> {
  const found = (await ids).filter((id) => id !== undefined && id !== null && id !== '');
  return found.length > 0 ? [body(found[0])] : NO_RECORD;
}

const listIds = async (list: Promise<unknown>, field = 'id') => rowsOf(await list).map((row) => row[field]);
const fixed = (...bodies: Fields[]): Bodies => async () => bodies;

/** A whole list, as the app asks for one at once. */
const WHOLE_LIST = { page: 1, pageSize: 999 } as const;
/** The first page of a list the app pages 10 at a time. */
const FIRST_PAGE = { page: 1, pageSize: 10 } as const;
/** The archive's collections are category 12. */
const ARCHIVE_CATEGORY = 12;

const proposalRows = (view: 'my' | 'all') => (read: Read) => read('proposalList', 'member', { ...WHOLE_LIST, info_type: view, title: '', type: '', classify_id: '' });

/** The ids of finished Proposals of a view (reply letters are theirs); with `withFeedback`, those the author gave feedback on. */
async function finishedProposals(read: Read, view: 'my' | 'all', withFeedback = false): Promise<unknown[]> {
  return rowsOf(await proposalRows(view)(read))
    .filter((row) => Number(row.type) === Stage.finished && (!withFeedback || (typeof row.yjb === 'string' && row.yjb !== '')))
    .map((row) => row.id);
}

/** The first member in the directory whose Proposals list has a row: its list body and that row's id. */
async function memberProposalsFound(read: Read): Promise<{ body: Fields; proposalId: unknown } | null> {
  const members = (await listIds(read('contacts', 'member', { key: '', ...WHOLE_LIST }))).slice(0, 10);
  let first: Fields | null = null;
  for (const id of members) {
    const body = { ...FIRST_PAGE, id, title: '' };
    first ??= body;
    const [row] = rowsOf(await read('memberProposalList', 'member', body));
    if (row) return { body, proposalId: row.id };
  }
  return first ? { body: first, proposalId: null } : null;
}

const SMS = 'needs an SMS code sent to the account’s phone';
const WECHAT = 'needs a WeChat authorisation code';

export const PLAN: Record<EntryName, Step> = {
  edition: { kind: 'read', callers: ['none'], bodies: fixed({}) },

  passwordSignIn: { kind: 'signIn' },
  smsCodeSignIn: { kind: 'skip', reason: SMS },
  smsCodeRequest: { kind: 'skip', reason: 'sends an SMS to the phone' },
  passwordReset: { kind: 'skip', reason: `${SMS}, and sets a new password` },
  wechatSignIn: { kind: 'skip', reason: WECHAT },
  bindByPassword: { kind: 'skip', reason: WECHAT },
  bindBySmsCode: { kind: 'skip', reason: WECHAT },
  committeeOffices: { kind: 'read', callers: ['none'], bodies: fixed({}) },
  committeeGroups: {
    kind: 'read',
    callers: ['none'],
    bodies: (read) => withId(listIds(read('committeeOffices', 'none', {}), 'zx_id'), (zx_id) => ({ zx_id })),
  },
  registration: { kind: 'skip', reason: `${SMS}, and creates an account no path deletes` },
  signOut: { kind: 'signOut' },
  userRecord: { kind: 'read', callers: ['member', 'public'], bodies: fixed({}) },
  linkWechat: { kind: 'skip', reason: WECHAT },
  unlinkWechat: { kind: 'skip', reason: 'would remove the test account’s WeChat link, which only WeChat can restore' },
  passwordChange: { kind: 'skip', reason: `${SMS}, and sets a new password` },
  profileChange: { kind: 'skip', reason: 'would change the test account’s own record, which the check did not create' },

  upload: { kind: 'write', scenario: 'opinion', probe: { user: 'test', kind: 'image' } },
  renameFile: { kind: 'write', scenario: 'opinion', probe: { id: '0', name: 'check.png' } },

  categoryList: { kind: 'read', callers: ['none'], bodies: fixed({}) },

  ownOpinions: { kind: 'read', callers: ['public'], bodies: fixed({ ...WHOLE_LIST }) },
  saveOpinion: { kind: 'write', scenario: 'opinion' },
  opinionDetails: {
    kind: 'read',
    callers: ['public'],
    bodies: (read) => withId(listIds(read('ownOpinions', 'public', { ...WHOLE_LIST })), (id) => ({ id })),
  },
  deleteOpinion: { kind: 'write', scenario: 'opinion' },

  reviewCounts: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  reviewList: { kind: 'read', callers: ['member'], bodies: fixed({ ...WHOLE_LIST, title: '', type: '', classify_id: '' }) },
  verdict: { kind: 'write', scenario: 'opinion' },
  reviewDetails: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('reviewList', 'member', { ...WHOLE_LIST, title: '', type: '', classify_id: '' })), (id) => ({ id })),
  },
  takeIntoLibrary: { kind: 'skip', reason: 'would take an Opinion into the proposal library, where it stays' },

  publicNotices: { kind: 'read', callers: ['public'], bodies: fixed({ type: '' }) },
  memberNotices: { kind: 'read', callers: ['member'], bodies: fixed({ type: '' }) },
  markNoticeRead: { kind: 'write', scenario: 'noticeRead' },
  noticeReaders: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('memberNotices', 'member', { type: '' })), (id) => ({ id })),
  },
  unreadCounts: { kind: 'read', callers: ['member'], bodies: fixed({}) },

  carousel: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  newsCategories: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  newsPage: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('newsCategories', 'member', {})), (classify_id) => ({ ...FIRST_PAGE, classify_id })),
  },
  newsDetails: {
    kind: 'read',
    callers: ['member'],
    bodies: async (read) => {
      const [category] = await listIds(read('newsCategories', 'member', {}));
      if (category === undefined) return NO_RECORD;
      return withId(listIds(read('newsPage', 'member', { ...FIRST_PAGE, classify_id: category })), (id) => ({ id }));
    },
  },

  cosignerTree: { kind: 'read', callers: ['member'], bodies: fixed({ keywords: '' }) },
  departments: { kind: 'read', callers: ['member'], bodies: fixed({ keywords: '' }) },
  cosignerList: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  sheetMeeting: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  saveFormalProposal: { kind: 'write', scenario: 'formalProposal' },
  saveConsultation: { kind: 'write', scenario: 'consultation' },
  proposalCounts: { kind: 'read', callers: ['member'], bodies: fixed({ info_type: 'my' }, { info_type: 'all' }) },
  proposalList: {
    kind: 'read',
    callers: ['member'],
    bodies: fixed(...(['my', 'all'] as const).map((view) => ({ ...WHOLE_LIST, info_type: view, title: '', type: '', classify_id: '' }))),
  },
  proposalDetails: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(proposalRows('all')(read)), (id) => ({ id })),
  },
  deleteProposal: { kind: 'write', scenario: 'formalProposal' },
  replyLetters: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(finishedProposals(read, 'all'), (id) => ({ id })),
  },
  replyLetter: {
    kind: 'read',
    callers: ['member'],
    bodies: async (read) => {
      for (const proposal of (await finishedProposals(read, 'all')).slice(0, 10)) {
        const [letter] = await listIds(read('replyLetters', 'member', { id: proposal }));
        if (letter !== undefined) return [{ id: letter }];
      }
      return NO_RECORD;
    },
  },
  feedback: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(finishedProposals(read, 'my', true), (id) => ({ id })),
  },
  giveFeedback: { kind: 'skip', reason: 'feedback is given once and cannot be taken back' },
  progressList: { kind: 'read', callers: ['member'], bodies: fixed({ type: 'doing' }, { type: 'finish' }) },
  progressLabels: { kind: 'read', callers: ['member'], bodies: fixed({}) },

  memberProposalList: {
    kind: 'read',
    callers: ['member'],
    bodies: async (read) => {
      const found = await memberProposalsFound(read);
      return found ? [found.body] : NO_RECORD;
    },
  },
  memberProposal: {
    kind: 'read',
    callers: ['member'],
    bodies: async (read) => {
      const found = await memberProposalsFound(read);
      return found && found.proposalId !== null && found.proposalId !== undefined ? [{ id: found.proposalId }] : NO_RECORD;
    },
  },

  excellentCategories: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  excellentPage: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('excellentCategories', 'member', {})), (classify_id) => ({ ...FIRST_PAGE, classify_id })),
  },
  likeExcellent: { kind: 'skip', reason: 'a like is given once and cannot be taken back' },
  excellentDetails: {
    kind: 'read',
    callers: ['member'],
    bodies: async (read) => {
      const [category] = await listIds(read('excellentCategories', 'member', {}));
      if (category === undefined) return NO_RECORD;
      return withId(listIds(read('excellentPage', 'member', { ...FIRST_PAGE, classify_id: category })), (id) => ({ id }));
    },
  },

  activityList: { kind: 'read', callers: ['member'], bodies: fixed({ classify_id: '' }) },
  activityDetails: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('activityList', 'member', { classify_id: '' })), (id) => ({ id })),
  },
  answerActivity: { kind: 'skip', reason: 'would answer an invitation the check did not create' },
  checkIn: { kind: 'skip', reason: 'would check the member in at an Activity' },

  performanceHeadings: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  certificate: { kind: 'read', callers: ['member'], bodies: fixed({}) },

  pointsLog: { kind: 'read', callers: ['member', 'public'], bodies: fixed({ page: 1, pageSize: 15 }) },
  pointsRules: { kind: 'read', callers: ['member'], bodies: fixed({}) },

  memberRanking: { kind: 'read', callers: ['member'], bodies: fixed({}) },
  groupRanking: { kind: 'read', callers: ['member'], bodies: fixed({}) },

  contacts: { kind: 'read', callers: ['member'], bodies: fixed({ key: '', ...WHOLE_LIST }) },
  memberDetails: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('contacts', 'member', { key: '', ...WHOLE_LIST })), (id) => ({ id })),
  },
  performanceNotes: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('contacts', 'member', { key: '', ...WHOLE_LIST })), (user_id) => ({ ...FIRST_PAGE, user_id })),
  },

  publicAccounts: { kind: 'read', callers: ['member'], bodies: fixed({ ...WHOLE_LIST }) },
  publicAccount: {
    kind: 'read',
    callers: ['member'],
    bodies: (read) => withId(listIds(read('publicAccounts', 'member', { ...WHOLE_LIST })), (id) => ({ id })),
  },
  deletePublicAccount: { kind: 'write', scenario: 'publicAccount' },
  addPublicAccount: { kind: 'write', scenario: 'publicAccount' },

  archiveCollections: { kind: 'read', callers: ['member'], bodies: fixed({ ...WHOLE_LIST, classify_id: ARCHIVE_CATEGORY }) },
  books: {
    kind: 'read',
    callers: ['none'],
    bodies: (read) => withId(listIds(read('archiveCollections', 'member', { ...WHOLE_LIST, classify_id: ARCHIVE_CATEGORY })), (id) => ({ ...WHOLE_LIST, id })),
  },
  bookPagesList: { kind: 'read', callers: ['none'], bodies: (read) => firstBook(read) },
  bookPagesByQuery: { kind: 'read', callers: ['none'], bodies: (read) => firstBook(read) },
};

async function firstBook(read: Read): Promise<Fields[] | string> {
  const [collection] = await listIds(read('archiveCollections', 'member', { ...WHOLE_LIST, classify_id: ARCHIVE_CATEGORY }));
  if (collection === undefined) return NO_RECORD;
  return withId(listIds(read('books', 'none', { ...WHOLE_LIST, id: collection })), (id) => ({ ...WHOLE_LIST, id }));
}

/** The entries in the order the check walks and reports them: by path, a POST before a GET. */
export const ENTRY_NAMES = (Object.keys(paths) as EntryName[]).sort(
  (a, b) => paths[a].path.localeCompare(paths[b].path) || paths[b].method.localeCompare(paths[a].method),
);
