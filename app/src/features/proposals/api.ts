// Members' Proposals: the lists the proposal form picks from, what the Proposal sheet
// asks for, the saves, and following Proposals after they are written: the management's
// counts and lists, a Proposal's two versions, deleting, reply letters, the author's
// feedback and the progress.
import { fileRefs, type FileRef } from '@/features/opinions';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, countOf, isRow, rowsOf, textOf, type Row } from '@/net/shape';
import type { ProposalKind } from './kinds';
import type { StageLabel } from '@/features/proposalManagement';
import type { PersonRow } from './sheet';
import type { ProposalView } from './status';
import { buildTree, type TreeNode } from '@/features/cosigners';

type Field = string | number;

/** A Proposal as a save sends it: every field, always. */
export interface ProposalDraft {
  /** Always the empty text: the form only writes new Proposals. */
  id: Field;
  /** 1 "保存" (stays 待提交), 2 submitted; empty until a save sets it. */
  type: Field;
  classify_id: Field;
  title: string;
  issue: string;
  proposal: string;
  smallimages: string;
  attachfiles: string;
  /** The selection of the co-signer sheet as an Id list: members and groups, or departments. */
  joint_proposal_user_ids: string;
}

/** A member as the Proposal sheet's tables show them. */
export interface MemberEntry {
  id: string;
  nickname: string;
  site: string;
  phone: string;
}

export interface SheetMeeting {
  huiyi: string;
  code: string;
}

const SAVE_PATHS: Record<ProposalKind, string> = {
  formal: '/index/proposal/add_ca',
  consultation: '/index/proposal/add_yshsl',
};

/** The groups of members a Formal proposal's co-signers are picked from. */
export function cosignerTree(): Promise<TreeNode[]> {
  return post<unknown>({ url: '/index/proposal/jointly_group_list', params: { keywords: '' }, isLoading: true }).then(buildTree);
}

/** The departments a Consultation item is copied to. */
export function departmentTree(): Promise<TreeNode[]> {
  return post<unknown>({ url: '/index/config/branch', params: { keywords: '' }, isLoading: true }).then(buildTree);
}

export function memberEntry(value: unknown): MemberEntry {
  const row = isRow(value) ? value : {};
  return { id: textOf(codeOf(row.id)), nickname: textOf(row.nickname), site: textOf(row.site), phone: textOf(row.phone) };
}

/** Every member who may co-sign, with the details the sheet shows. */
export function memberList(): Promise<MemberEntry[]> {
  return post<unknown>({ url: '/index/proposal/jointly_user_list', isLoading: true }).then((data) => rowsOf(data).map(memberEntry));
}

/** The meeting's name and the number the Proposal sheet prints. */
export function sheetMeeting(): Promise<SheetMeeting> {
  return post<unknown>({ url: '/index/Proposal/huiyi_d', isLoading: true }).then((data) => {
    const row = isRow(data) ? data : {};
    return { huiyi: textOf(row.huiyi), code: textOf(row.code) };
  });
}

/**
 * Saves a Proposal: a new one of the kind without an id, else the member's own (which keeps
 * the kind it was written as). Single-flight, so a second tap meanwhile sends nothing.
 */
export function saveProposal(kind: ProposalKind, draft: ProposalDraft): Promise<void> {
  return post<unknown>({ url: SAVE_PATHS[kind], params: { ...draft }, isLoading: true, isFlg: true }).then(() => undefined);
}

type Id = string | number;

export const WHOLE_LIST = { page: 1, pageSize: 999 } as const;

/** A row of the management's list. */
export interface ProposalRow {
  id: Id;
  title: string;
  type: Id;
  lc_type: Id;
  /** Shown as the server sends it. */
  createtime: string;
  admin_id: Id;
  hetype: Id;
  /** The author's feedback; empty until given. */
  yjb: string;
  classify_name: string;
}

/** The management's search: the text, the stage filter's code and the Category filter's id ("" for all). */
export interface ProposalFilter {
  title: string;
  /** A stage code, as a number or a text ("7"). */
  type: number | string;
  classify_id: Id;
}

export interface Count {
  number: number;
  name: string;
}

export interface ProposalCounts {
  cl_count: number;
  type_count: Count[];
  sh_type: number;
  sy_count: Count[];
}

/** One version of a Proposal as the details call returns it. */
export interface ProposalRecord {
  id: Id;
  /** The kind it was written as. */
  kind: ProposalKind;
  title: string;
  issue: string;
  proposal: string;
  classify_id: Id;
  classify_name: string;
  type: Id;
  lc_type: Id;
  hetype: Id;
  admin_id: Id;
  /** Seconds since the epoch. */
  createtime: Id;
  /** Null when the record carries no picture list at all. */
  smallimages: FileRef[] | null;
  attachfiles: FileRef[];
  joint_proposal_user_ids: string;
  joint_proposal_user_info: PersonRow[];
  proposal_user_info: PersonRow[];
  /** The departments a Consultation item is copied to. */
  branch_info: { id: Id; name: string }[];
  bh_content: string;
  huiyi: string;
  code: string;
  yjb: string;
}

export interface ProposalVersions {
  current: ProposalRecord;
  /** The version as first written; null until the Proposal is changed. */
  initial: ProposalRecord | null;
}

/** A reply letter in a Proposal's list: its id and the body that replied. */
export interface ReplyLetterEntry {
  id: Id;
  role_name: string;
}

export interface ReplyLetter {
  /** The letter as HTML, shown sanitised. */
  ja_content: string;
  jieantupian: { url: string }[];
  jieanfujian: { name: string; url: string }[];
}

/** 1 满意, 2 基本满意, 3 不满意. */
export type Rating = 1 | 2 | 3;

export interface Feedback {
  mytype: Rating | null;
  yjb: string;
}

export interface ProgressEntry {
  id: Id;
  title: string;
  type: Id;
  plan_1_time: string;
  plan_2_time: string;
  plan_3_time: string;
  plan_4_time: string;
  plan_5_time: string;
  plan_6_time: string;
}

function proposalRow(row: Row): ProposalRow {
  return {
    id: codeOf(row.id),
    title: textOf(row.title),
    type: codeOf(row.type),
    lc_type: codeOf(row.lc_type),
    createtime: textOf(row.createtime),
    admin_id: codeOf(row.admin_id),
    hetype: codeOf(row.hetype),
    yjb: textOf(row.yjb),
    classify_name: textOf(row.classify_name),
  };
}

const counts = (value: unknown): Count[] => rowsOf(value).map((row) => ({ number: countOf(row.number), name: textOf(row.name) }));
const people = (value: unknown): PersonRow[] =>
  rowsOf(value).map((row) => ({ nickname: textOf(row.nickname), site: textOf(row.site), phone: textOf(row.phone) }));

/** A version of a Proposal; null for anything that holds none (an empty list, an empty text, an empty object). */
export function proposalRecord(value: unknown): ProposalRecord | null {
  if (!isRow(value) || Object.keys(value).length === 0) return null;
  return {
    id: codeOf(value.id),
    kind: String(value.tian) === '2' ? 'consultation' : 'formal',
    title: textOf(value.title),
    issue: textOf(value.issue),
    proposal: textOf(value.proposal),
    classify_id: codeOf(value.classify_id),
    classify_name: textOf(value.classify_name),
    type: codeOf(value.type),
    lc_type: codeOf(value.lc_type),
    hetype: codeOf(value.hetype),
    admin_id: codeOf(value.admin_id),
    createtime: codeOf(value.createtime),
    smallimages: Array.isArray(value.smallimages) ? fileRefs(value.smallimages) : null,
    attachfiles: fileRefs(value.attachfiles),
    joint_proposal_user_ids: textOf(value.joint_proposal_user_ids),
    joint_proposal_user_info: people(value.joint_proposal_user_info),
    proposal_user_info: people(value.proposal_user_info),
    branch_info: rowsOf(value.branch_info).map((row) => ({ id: codeOf(row.id), name: textOf(row.name) })),
    bh_content: textOf(value.bh_content),
    huiyi: textOf(value.huiyi),
    code: textOf(value.code),
    yjb: textOf(value.yjb),
  };
}

/** The counts of a view: the total with the count by Category, and the count by stage. */
export function proposalCounts(view: ProposalView): Promise<ProposalCounts> {
  return post<unknown>({ url: '/index/proposal/home_ta', params: { info_type: view }, isLoading: true }).then((data) => {
    const row = isRow(data) ? data : {};
    return { cl_count: countOf(row.cl_count), type_count: counts(row.type_count), sh_type: countOf(row.sh_type), sy_count: counts(row.sy_count) };
  });
}

/** The rows of a view, all of them or under a search; settles either way. */
export function listProposals(view: ProposalView, filter: Partial<ProposalFilter> | null): Promise<Result<ProposalRow[]>> {
  return send<unknown>({ url: '/index/proposal/ta_list', params: { ...WHOLE_LIST, info_type: view, ...filter }, isLoading: true }).then(
    (result) => mapResult(result, (data) => rowsOf(data).map(proposalRow)),
  );
}

/** A Proposal's current version and, once it was changed, its version as first written (null: a reply that holds none); settles either way. */
export function proposalDetails(id: Id): Promise<Result<ProposalVersions | null>> {
  return send<unknown>({ url: '/index/proposal/ta_details', params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = isRow(data) ? data : {};
      const current = proposalRecord(row.ta_info);
      return current ? { current, initial: proposalRecord(row.ca_info) } : null;
    }),
  );
}

export function deleteProposal(id: Id): Promise<void> {
  return post<unknown>({ url: '/index/proposal/de', params: { id }, isLoading: true }).then(() => undefined);
}

/** The reply letters of a concluded Proposal. */
export function replyLetters(id: Id): Promise<ReplyLetterEntry[]> {
  return post<unknown>({ url: '/index/proposal/idea_list', params: { id }, isLoading: true }).then((data) =>
    rowsOf(data).map((row) => ({ id: codeOf(row.id), role_name: textOf(row.role_name) })),
  );
}

export function replyLetter(id: Id): Promise<ReplyLetter> {
  return post<unknown>({ url: '/index/proposal/idea_details', params: { id }, isLoading: true }).then((data) => {
    const row = isRow(data) ? data : {};
    return {
      ja_content: textOf(row.ja_content),
      jieantupian: rowsOf(row.jieantupian).map((picture) => ({ url: textOf(picture.url) })),
      jieanfujian: rowsOf(row.jieanfujian).map((file) => ({ name: textOf(file.name), url: textOf(file.url) })),
    };
  });
}

const rating = (value: unknown): Rating | null => {
  const code = Number(value);
  return code === 1 || code === 2 || code === 3 ? code : null;
};

/** The author's feedback on a concluded Proposal. */
export function feedbackOf(id: Id): Promise<Feedback> {
  return post<unknown>({ url: '/index/proposal/yjb_details', params: { id }, isLoading: true }).then((data) => {
    const row = isRow(data) ? data : {};
    return { mytype: rating(row.mytype), yjb: textOf(row.yjb) };
  });
}

export function giveFeedback(id: Id, mytype: Rating, yjb: string): Promise<void> {
  return post<unknown>({ url: '/index/proposal/add_yjb', params: { id, mytype, yjb }, isLoading: true }).then(() => undefined);
}

/** The labels of the progress step bar, in order. */
export function progressLabels(): Promise<Result<StageLabel[]>> {
  return send<unknown>({ url: '/index/config/plan_config', isLoading: true }).then((result) =>
    mapResult(result, (data) => rowsOf(data).map((row) => ({ value: codeOf(row.value), name: textOf(row.name) }))),
  );
}

/** The member's Proposals under way ("doing") or finished ("finish"); settles either way. */
export function progressList(type: 'doing' | 'finish'): Promise<Result<ProgressEntry[]>> {
  return send<unknown>({ url: '/index/proposal/plan_list', params: { type }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        title: textOf(row.title),
        type: codeOf(row.type),
        plan_1_time: textOf(row.plan_1_time),
        plan_2_time: textOf(row.plan_2_time),
        plan_3_time: textOf(row.plan_3_time),
        plan_4_time: textOf(row.plan_4_time),
        plan_5_time: textOf(row.plan_5_time),
        plan_6_time: textOf(row.plan_6_time),
      })),
    ),
  );
}
