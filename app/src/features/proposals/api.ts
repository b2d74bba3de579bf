// Members' Proposals: the lists the proposal form picks from, what the Proposal sheet
// asks for, and the two saves.
import { post } from '@/net/request';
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
