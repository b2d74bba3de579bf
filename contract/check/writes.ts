// The write paths, each on records the check creates itself: an Opinion (with a picture,
// submitted and rejected), a Formal proposal, a Consultation item and a public account.
// Each record is found again by a title no other record has, and deleted at the end.
import type { EntryName } from '../src/paths/index.ts';
import type { Attachment } from './client.ts';
import { rowsOf, type Caller, type Fields, type Read, type WriteScenario } from './plan.ts';

export interface Called {
  /** The server answered success (the reply may still differ from the contract). */
  success: boolean;
  data: unknown;
}

export interface Writer {
  /** Calls a path, uncached, and records the reply on its row. */
  call(name: EntryName, caller: Caller, fields: Fields, file?: Attachment): Promise<Called>;
  /** The cached read of the reads. */
  read: Read;
  /** A title no record on the server has yet, for a record of the check's own. */
  title(kind: string): string;
  /** A record created: `remove` deletes it at the end and answers whether it went. */
  created(what: string, remove: () => Promise<Called>): void;
  /** Something of the check's own that stays on the server, and why. */
  kept(what: string, why: string): void;
  /** A record the server took but the check cannot find again to delete. */
  lost(what: string, why: string): void;
  /** Marks entries of the scenario as skipped, with the reason. */
  skip(names: readonly EntryName[], reason: string): void;
}

/** The entries each scenario writes, for the rows it leaves untouched when it stops early. */
export const SCENARIO_ENTRIES: Record<WriteScenario, readonly EntryName[]> = {
  opinion: ['upload', 'renameFile', 'saveOpinion', 'verdict', 'deleteOpinion'],
  formalProposal: ['saveFormalProposal', 'deleteProposal'],
  consultation: ['saveConsultation', 'deleteProposal'],
  publicAccount: ['addPublicAccount', 'deletePublicAccount'],
  noticeRead: ['markNoticeRead'],
};

/** A 1×1 PNG: the smallest picture the upload takes. */
const PICTURE: Attachment = {
  name: 'check.png',
  type: 'image/png',
  bytes: Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
    (char) => char.charCodeAt(0),
  ),
};
export const CHECK_PICTURE = PICTURE;

const TEXT = '接口检查写入的记录，检查结束时删除';
const WHOLE_LIST = { page: 1, pageSize: 999 } as const;

const idOf = (data: unknown): unknown => (data !== null && typeof data === 'object' ? (data as Record<string, unknown>).id : undefined);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

async function firstCategory(w: Writer): Promise<unknown> {
  return rowsOf(await w.read('categoryList', 'none', {})).map((row) => row.classify_id).find(present);
}

/** The id of the one row of a fresh list whose field holds `value`. */
async function findRow(w: Writer, name: EntryName, caller: Caller, fields: Fields, field: string, value: string): Promise<unknown> {
  const { data } = await w.call(name, caller, fields);
  return rowsOf(data).find((row) => row[field] === value)?.id;
}

async function opinion(w: Writer): Promise<void> {
  const classify_id = await firstCategory(w);
  if (!present(classify_id)) return w.skip(SCENARIO_ENTRIES.opinion, 'no category to file an Opinion under');
  const uploaded = await w.call('upload', 'public', { user: 'test', kind: 'image' }, PICTURE);
  const pictureId = uploaded.success ? idOf(uploaded.data) : undefined;
  if (present(pictureId)) {
    w.kept(`uploaded picture ${String(pictureId)}`, 'no path deletes an uploaded file');
    await w.call('renameFile', 'public', { id: pictureId, name: 'check-picture.png' });
  } else {
    w.skip(['renameFile'], 'the upload gave no file to rename');
  }

  const title = w.title('民意');
  const body = {
    id: '',
    id_type: 1,
    type: 1,
    classify_id,
    title,
    issue: TEXT,
    proposal: TEXT,
    smallimages: present(pictureId) ? `${String(pictureId)},` : '',
    attachfiles: '',
  };
  if (!(await w.call('saveOpinion', 'public', body)).success) return;
  const id = await findRow(w, 'ownOpinions', 'public', { ...WHOLE_LIST, title, type: '', classify_id: '' }, 'title', title);
  if (!present(id)) return w.lost(`Opinion "${title}"`, 'saved, but not found in the list to delete it');
  w.created(`Opinion "${title}"`, () => w.call('deleteOpinion', 'public', { id }));
  await w.call('opinionDetails', 'public', { id });

  // Submitted, it reaches the review, where the member rejects it: a rejected Opinion may be deleted.
  if (!(await w.call('saveOpinion', 'public', { ...body, id, type: 2 })).success) return;
  const reviewId = await findRow(w, 'reviewList', 'member', { ...WHOLE_LIST, title, type: '', classify_id: '' }, 'title', title);
  if (!present(reviewId)) return w.skip(['verdict'], 'the submitted Opinion did not reach the review list');
  await w.call('reviewDetails', 'member', { id: reviewId });
  if ((await w.call('verdict', 'member', { edition_id: reviewId, type: 4, bh_content: TEXT })).success) {
    w.kept('the notice of the rejection, to the public test account', 'no path deletes a notice');
  }
}

function proposal(save: 'saveFormalProposal' | 'saveConsultation') {
  return async (w: Writer): Promise<void> => {
    const classify_id = await firstCategory(w);
    if (!present(classify_id)) return w.skip([save], 'no category to file a Proposal under');
    const title = w.title(save === 'saveFormalProposal' ? '提案' : '商量');
    const body = { id: '', type: 1, classify_id, title, issue: TEXT, proposal: TEXT, smallimages: '', attachfiles: '', joint_proposal_user_ids: '' };
    if (!(await w.call(save, 'member', body)).success) return;
    const list = { ...WHOLE_LIST, info_type: 'my', title, type: '', classify_id: '' };
    const id = await findRow(w, 'proposalList', 'member', list, 'title', title);
    if (!present(id)) return w.lost(`Proposal "${title}"`, 'saved, but not found in the list to delete it');
    w.created(`Proposal "${title}"`, () => w.call('deleteProposal', 'member', { id }));
    await w.call('proposalDetails', 'member', { id });
    // Saved again under its id: the path that changes a Proposal.
    await w.call(save, 'member', { ...body, id });
  };
}

/** A phone number of the mobile pattern that no phone has: "10" is not a mobile prefix. */
function unusedPhone(): string {
  return `10${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function publicAccount(w: Writer): Promise<void> {
  const nickname = w.title('群众');
  const password = `Ck${Math.random().toString(36).slice(2, 12)}`;
  const body = { phone: unusedPhone(), nickname, sex: 1, birthday: '1990-01-01', site: TEXT, password };
  if (!(await w.call('addPublicAccount', 'member', body)).success) return;
  const id = await findRow(w, 'publicAccounts', 'member', { ...WHOLE_LIST }, 'nickname', nickname);
  if (!present(id)) return w.lost(`public account "${nickname}"`, 'created, but not found in the list to delete it');
  w.created(`public account "${nickname}"`, () => w.call('deletePublicAccount', 'member', { id }));
  await w.call('publicAccount', 'member', { id });
}

/** Marks read a notice the member has read already: the path is called, and nothing changes. */
async function noticeRead(w: Writer): Promise<void> {
  const read = rowsOf(await w.read('memberNotices', 'member', { type: '' })).find((row) => Number(row.if_type) === 2);
  if (!read) return w.skip(['markNoticeRead'], 'no notice the member has read already, to mark again');
  await w.call('markNoticeRead', 'member', { id: read.id });
}

export const SCENARIOS: Record<WriteScenario, (w: Writer) => Promise<void>> = {
  opinion,
  formalProposal: proposal('saveFormalProposal'),
  consultation: proposal('saveConsultation'),
  publicAccount,
  noticeRead,
};
