import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { Review, Role } from './users.ts';

/**
 * The co-signer tree names groups and members side by side, and the app tells
 * its nodes apart by id alone: a group's id is its number behind this prefix
 * ("g5"), a member's id is the account's number (12), so the two can never be
 * equal. Both travel in `joint_proposal_user_ids` as the tree gives them.
 */
export const GROUP_ID_PREFIX = 'g';

export const groupTreeId = (groupId: number) => `${GROUP_ID_PREFIX}${groupId}`;

export interface CosignerMember {
  id: number;
  nickname: string;
  site: string;
  phone: string;
}

export interface CosignerGroup {
  id: string;
  name: string;
  children: { id: number; nickname: string }[];
}

/** The pieces of a joint id list: member ids, group ids and pieces that name neither. */
export interface JointIds {
  members: number[];
  groups: number[];
  /** Pieces of no known shape ("abc", "g", "12x"). */
  malformed: string[];
}

const MEMBER_PIECE = /^[0-9]{1,12}$/;
const GROUP_PIECE = new RegExp(`^${GROUP_ID_PREFIX}([0-9]{1,12})$`);

/** Reads a joint id list ("g5,12,13,"): empty pieces are passed over, repeats kept once. */
export function readJointIds(list: string): JointIds {
  const ids: JointIds = { members: [], groups: [], malformed: [] };
  for (const piece of new Set(list.split(','))) {
    if (piece === '') continue;
    const group = GROUP_PIECE.exec(piece);
    if (group) ids.groups.push(Number(group[1]));
    else if (MEMBER_PIECE.test(piece)) ids.members.push(Number(piece));
    else ids.malformed.push(piece);
  }
  return ids;
}

const APPROVED_MEMBER = `u.role = ${Role.member} AND u.review_state = ${Review.approved}`;

/** The members who may co-sign a Formal proposal, as a tree by group and as one list. */
export function createCosignersRepository(db: Db) {
  const groups = db.prepare<[], { id: number; name: string }>(`SELECT g.id, g.name
    FROM member_groups g JOIN committees c ON c.id = g.committee_id
    ORDER BY c.sort, c.id, g.sort, g.id`);
  const groupedMembers = db.prepare<[number], { id: number; nickname: string; group_id: number }>(`
    SELECT u.id, u.nickname, u.group_id FROM users u
    WHERE ${APPROVED_MEMBER} AND u.group_id IS NOT NULL AND u.id <> ?
    ORDER BY u.id`);
  const members = db.prepare<[number], CosignerMember>(`SELECT u.id, u.nickname, u.site, u.phone FROM users u
    WHERE ${APPROVED_MEMBER} AND u.id <> ? ORDER BY u.id`);
  const knownMembers = db.prepare<[string], { id: number }>(`SELECT u.id FROM users u
    WHERE ${APPROVED_MEMBER} AND u.id IN (SELECT value FROM json_each(?))`);
  const knownGroups = db.prepare<[string], { id: number }>(
    'SELECT id FROM member_groups WHERE id IN (SELECT value FROM json_each(?))',
  );

  const contains = (text: string, keywords: string) => keywords === '' || text.includes(keywords);

  return {
    /**
     * Every group with the approved members in it, the caller left out: no one
     * co-signs their own Proposal. With keywords, the groups whose name holds
     * them (whole) and the members whose name does.
     */
    tree(callerId: number, keywords = ''): CosignerGroup[] {
      const byGroup = new Map<number, { id: number; nickname: string }[]>();
      for (const member of groupedMembers.all(callerId)) {
        const list = byGroup.get(member.group_id) ?? [];
        list.push({ id: member.id, nickname: member.nickname });
        byGroup.set(member.group_id, list);
      }
      return groups.all().flatMap((group) => {
        const children = byGroup.get(group.id) ?? [];
        const shown = contains(group.name, keywords) ? children : children.filter((m) => contains(m.nickname, keywords));
        if (keywords !== '' && shown.length === 0 && !contains(group.name, keywords)) return [];
        return [{ id: groupTreeId(group.id), name: group.name, children: shown }];
      });
    },

    /** Every approved member but the caller, with the details the Proposal sheet shows. */
    list: (callerId: number): CosignerMember[] => members.all(callerId),

    /** Which of these ids are approved members. */
    knownMembers: (ids: number[]): Set<number> => new Set(knownMembers.all(JSON.stringify(ids)).map((row) => row.id)),

    /** Which of these ids are member groups. */
    knownGroups: (ids: number[]): Set<number> => new Set(knownGroups.all(JSON.stringify(ids)).map((row) => row.id)),
  };
}

export type CosignersRepository = ReturnType<typeof createCosignersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    cosignersRepository: CosignersRepository;
  }
}

export const cosignersRepository = repository('cosignersRepository', (app) => createCosignersRepository(app.db));
