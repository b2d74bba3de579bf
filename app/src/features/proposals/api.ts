// Members' Proposals: the lists the proposal form picks from, what the Proposal sheet
// asks for, and the two saves.
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, isRow, rowsOf, textOf } from '@/net/shape';
import type { ProposalKind } from './kinds';
import { buildTree, type TreeNode } from './tree';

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

/** Saves a new Proposal of the kind; single-flight, so a second tap meanwhile sends nothing. */
export function saveProposal(kind: ProposalKind, draft: ProposalDraft): Promise<void> {
  return post<unknown>({ url: SAVE_PATHS[kind], params: { ...draft }, isLoading: true, isFlg: true }).then(() => undefined);
}

/** A row of the member's Proposal lists. */
export interface ProposalRow {
  id: string | number;
  title: string;
  /** The Proposal stage, "1" to "7". */
  type: string | number;
  /** The review state. */
  lc_type: string | number;
  /** Shown as the server sends it. */
  createtime: string;
  classify_name: string;
}

/** What a Proposal list asks for: `info_type` "my" or "all", and the filters it names. */
export interface ProposalListFilter {
  info_type: 'my' | 'all';
  type?: string;
  title?: string;
  classify_id?: string | number;
}

/** A whole Proposal list under a filter; settles either way, for the list piece. */
export function proposalList(filter: ProposalListFilter): Promise<Result<ProposalRow[]>> {
  return send<unknown>({ url: '/index/proposal/ta_list', params: { page: 1, pageSize: 999, ...filter }, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        title: textOf(row.title),
        type: codeOf(row.type),
        lc_type: codeOf(row.lc_type),
        createtime: textOf(row.createtime),
        classify_name: textOf(row.classify_name),
      })),
    ),
  );
}
