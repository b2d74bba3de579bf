// Members' Proposals: the lists the proposal form picks from, what the Proposal sheet
// asks for, the saves, and following Proposals after they are written: the management's
// counts and lists, a Proposal's two versions, deleting, reply letters, the author's
// feedback and the progress.
import type { DataOf } from '@tessaro/contract';
import * as paths from '@tessaro/contract/paths/proposals';
import { fileRefs, type FileRef } from '@/features/opinions';
import { post, send, type ParamsOf } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { countOf, isRow } from '@/net/shape';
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

const SAVE_PATHS = { formal: paths.saveFormalProposal, consultation: paths.saveConsultation } as const;

/** The groups of members a Formal proposal's co-signers are picked from. */
export function cosignerTree(): Promise<TreeNode[]> {
  return post(paths.cosignerTree, { params: { keywords: '' }, isLoading: true }).then(buildTree);
}

/** The departments a Consultation item is copied to. */
export function departmentTree(): Promise<TreeNode[]> {
  return post(paths.departments, { params: { keywords: '' }, isLoading: true }).then(buildTree);
}

function memberEntry(row: DataOf<typeof paths.cosignerList>[number]): MemberEntry {
  return { id: String(row.id), nickname: row.nickname, site: row.site, phone: String(row.phone) };
}

/** Every member who may co-sign, with the details the sheet shows. */
export function memberList(): Promise<MemberEntry[]> {
  return post(paths.cosignerList, { isLoading: true }).then((data) => data.map(memberEntry));
}

/** The meeting's name and the number the Proposal sheet prints. */
export function sheetMeeting(): Promise<SheetMeeting> {
  return post(paths.sheetMeeting, { isLoading: true }).then((row) => ({ huiyi: row.huiyi, code: String(row.code) }));
}

/**
 * Saves a Proposal: a new one of the kind without an id, else the member's own (which keeps
 * the kind it was written as). Single-flight, so a second tap meanwhile sends nothing.
 */
export function saveProposal(kind: ProposalKind, draft: ProposalDraft): Promise<void> {
  // The form's own choices give the contract's codes (a type of 1 or 2, a category's id).
  const params = { ...draft } as ParamsOf<typeof paths.saveFormalProposal>;
  return post<typeof paths.saveFormalProposal | typeof paths.saveConsultation>(SAVE_PATHS[kind], { params, isLoading: true, isFlg: true }).then(
    () => undefined,
  );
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
  /** A stage code, as a number or a text ("7"), or "" for every stage. */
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

type ProposalData = DataOf<typeof paths.proposalDetails>['ta_info'];

function proposalRow(row: DataOf<typeof paths.proposalList>[number]): ProposalRow {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    lc_type: row.lc_type,
    createtime: row.createtime,
    admin_id: row.admin_id,
    hetype: row.hetype,
    yjb: row.yjb,
    classify_name: row.classify_name,
  };
}

const counts = (value: DataOf<typeof paths.proposalCounts>['type_count']): Count[] =>
  value.map((row) => ({ number: countOf(row.number), name: row.name }));
const people = (value: ProposalData['proposal_user_info']): PersonRow[] =>
  value.map((row) => ({ nickname: row.nickname, site: row.site, phone: String(row.phone) }));

/** A version of a Proposal as the pages read it. */
function proposalRecord(value: ProposalData): ProposalRecord {
  return {
    id: value.id,
    kind: String(value.tian) === '2' ? 'consultation' : 'formal',
    title: value.title,
    issue: value.issue,
    proposal: value.proposal,
    classify_id: value.classify_id,
    classify_name: value.classify_name,
    type: value.type,
    lc_type: value.lc_type,
    hetype: value.hetype,
    admin_id: value.admin_id,
    createtime: value.createtime,
    smallimages: fileRefs(value.smallimages),
    attachfiles: fileRefs(value.attachfiles),
    joint_proposal_user_ids: value.joint_proposal_user_ids,
    joint_proposal_user_info: people(value.joint_proposal_user_info),
    proposal_user_info: people(value.proposal_user_info),
    branch_info: (value.branch_info ?? []).map((row) => ({ id: row.id, name: row.name })),
    bh_content: value.bh_content,
    huiyi: value.huiyi,
    code: String(value.code),
    yjb: value.yjb,
  };
}

/** The counts of a view: the total with the count by Category, and the count by stage. */
export function proposalCounts(view: ProposalView): Promise<ProposalCounts> {
  return post(paths.proposalCounts, { params: { info_type: view }, isLoading: true }).then((row) => {
    return { cl_count: countOf(row.cl_count), type_count: counts(row.type_count), sh_type: countOf(row.sh_type), sy_count: counts(row.sy_count) };
  });
}

/** The rows of a view, all of them or under a search; settles either way. */
export function listProposals(view: ProposalView, filter: Partial<ProposalFilter> | null): Promise<Result<ProposalRow[]>> {
  // The stage filter offers the codes of the stage table only.
  const params = { ...WHOLE_LIST, info_type: view, ...filter } as ParamsOf<typeof paths.proposalList>;
  return send(paths.proposalList, { params, isLoading: true }).then(
    (result) => mapResult(result, (data) => data.map(proposalRow)),
  );
}

/**
 * The Initial version, where the reply holds one: before the first change it holds nothing
 * (an empty list, an empty text, an empty object, null) or leaves the field out.
 */
function initialVersion(value: DataOf<typeof paths.proposalDetails>['ca_info']): ProposalRecord | null {
  // The reply was checked: an object with fields is a whole version.
  return isRow(value) && Object.keys(value).length > 0 ? proposalRecord(value as ProposalData) : null;
}

/** A Proposal's current version and, once it was changed, its version as first written; settles either way. */
export function proposalDetails(id: Id): Promise<Result<ProposalVersions>> {
  return send(paths.proposalDetails, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (row) => ({ current: proposalRecord(row.ta_info), initial: initialVersion(row.ca_info) })),
  );
}

export function deleteProposal(id: Id): Promise<void> {
  return post(paths.deleteProposal, { params: { id }, isLoading: true }).then(() => undefined);
}

/** The reply letters of a concluded Proposal. */
export function replyLetters(id: Id): Promise<ReplyLetterEntry[]> {
  return post(paths.replyLetters, { params: { id }, isLoading: true }).then((data) =>
    data.map((row) => ({ id: row.id, role_name: row.role_name })),
  );
}

export function replyLetter(id: Id): Promise<ReplyLetter> {
  return post(paths.replyLetter, { params: { id }, isLoading: true }).then((row) => ({
    ja_content: row.ja_content,
    jieantupian: row.jieantupian.map((picture) => ({ url: picture.url })),
    jieanfujian: row.jieanfujian.map((file) => ({ name: file.name, url: file.url })),
  }));
}

const rating = (value: unknown): Rating | null => {
  const code = Number(value);
  return code === 1 || code === 2 || code === 3 ? code : null;
};

/** The author's feedback on a concluded Proposal. */
export function feedbackOf(id: Id): Promise<Feedback> {
  return post(paths.feedback, { params: { id }, isLoading: true }).then((row) => ({ mytype: rating(row.mytype), yjb: row.yjb }));
}

export function giveFeedback(id: Id, mytype: Rating, yjb: string): Promise<void> {
  return post(paths.giveFeedback, { params: { id, mytype, yjb }, isLoading: true }).then(() => undefined);
}

/** The labels of the progress step bar, in order. */
export function progressLabels(): Promise<Result<StageLabel[]>> {
  return send(paths.progressLabels, { isLoading: true }).then((result) =>
    mapResult(result, (data) => data.map((row) => ({ value: row.value, name: row.name }))),
  );
}

/** The member's Proposals under way ("doing") or finished ("finish"); settles either way. */
export function progressList(type: 'doing' | 'finish'): Promise<Result<ProgressEntry[]>> {
  return send(paths.progressList, { params: { type }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        title: row.title,
        type: row.type,
        plan_1_time: row.plan_1_time ?? '',
        plan_2_time: row.plan_2_time ?? '',
        plan_3_time: row.plan_3_time ?? '',
        plan_4_time: row.plan_4_time ?? '',
        plan_5_time: row.plan_5_time ?? '',
        plan_6_time: row.plan_6_time ?? '',
      })),
    ),
  );
}
