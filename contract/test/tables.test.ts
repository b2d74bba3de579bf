/*
 * Ties the code tables and field limits together, so that a code, its name and the places that use
 * it stay in step. The first half compares each table with the constants it names and pins how a
 * role code is read. The second half checks the limits in both directions through TYPED_FIELDS:
 * the bodies must use the right limit, and each limit must be used by some body.
 */
import { describe, expect, it } from 'vitest';
import {
  FIELD_LIMITS,
  NOTICE_TYPES,
  NoticeRead,
  OPINION_STATUSES,
  OpinionStatus,
  paths,
  REVIEW_STATE_NAMES,
  ReviewState,
  Role,
  roleOf,
  ROLES,
  Stage,
  STAGES,
  Verdict,
  type LimitedField,
  type PathEntry,
} from '../src/index.ts';

describe('the code tables', () => {
  it.each([
    ['Proposal stages', STAGES, Object.values(Stage)],
    ['Opinion statuses', OPINION_STATUSES, Object.values(OpinionStatus)],
    ['roles', ROLES, Object.values(Role)],
  ])('names every one of the %s, each code once, in order', (_what, rows, codes) => {
    // The lists are compared in order, so a missing, extra or swapped row fails.
    expect(rows.map((row) => row.code)).toEqual(codes);
    expect(rows.every((row) => row.name.trim() !== '')).toBe(true);
    // Two codes sharing a name would shrink the set below the number of rows.
    expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
  });

  it('names every review state of a Proposal', () => {
    expect(Object.values(ReviewState).map((code) => REVIEW_STATE_NAMES[code])).toEqual(['暂存', '待审核', '审核通过', '审核驳回']);
  });

  it("gives a review's verdict the code of the status it leads to", () => {
    // Looks the verdict's code up among the Opinion statuses. A code without a status gives
    // undefined, which matches neither expected name.
    const name = (code: number) => OPINION_STATUSES.find((status) => status.code === code)?.name;
    expect([name(Verdict.approve), name(Verdict.reject)]).toEqual(['审核通过', '审核驳回']);
  });

  it('names the three kinds of notice and tells read from unread apart', () => {
    expect(NOTICE_TYPES.map((type) => type.code)).toEqual(['proposal', 'meeting', 'edition']);
    expect(NOTICE_TYPES.every((type) => type.name !== '')).toBe(true);
    expect(NoticeRead.unread).not.toBe(NoticeRead.read);
  });

  // Only 3 and 4 count, as numbers or as exactly that digit. The near misses rule out loose
  // parsing: `Number(' 4')` and `parseInt('4a')` would both give 4. What is not a role gives null,
  // not undefined.
  it.each([
    [3, 3],
    ['3', 3],
    [4, 4],
    ['4', 4],
    [0, null],
    ['', null],
    [' 4', null],
    ['4a', null],
    [5, null],
    [null, null],
    [undefined, null],
    [4.5, null],
  ])('reads the role code %j as %j', (value, role) => {
    expect(roleOf(value)).toBe(role);
  });
});

/** The limit each body field a person types is held to, by the field's name in the bodies. */
const TYPED_FIELDS: Record<string, LimitedField> = {
  title: 'title',
  issue: 'issue',
  proposal: 'proposal',
  keywords: 'keywords',
  key: 'keywords',
  phone: 'phone',
  code: 'smsCode',
  password: 'password',
  password2: 'password',
  pwd: 'password',
  qr_pwd: 'password',
  nickname: 'nickname',
  site: 'site',
  birthday: 'birthday',
  avatar: 'avatar',
  long_position_issue: 'committeeLine',
  unit: 'unit',
  position: 'position',
  rank: 'rank',
  wechat: 'wechat',
  hobby: 'hobby',
  unit_intro: 'unitIntro',
  bh_content: 'rejectReason',
  reason: 'leaveReason',
  yjb: 'feedback',
  name: 'attachmentName',
};

describe('the field limits', () => {
  it('are whole numbers of characters', () => {
    expect(Object.values(FIELD_LIMITS).every((limit) => Number.isInteger(limit) && limit > 0)).toBe(true);
  });

  it('are what every body holds the fields a person types to', () => {
    const faults: string[] = [];
    for (const [name, entry] of Object.entries(paths) as [string, PathEntry][]) {
      for (const [field, schema] of Object.entries(entry.body.properties) as [string, { type?: unknown; maxLength?: number }][]) {
        // For example, `pwd` leads to `password` and so to `FIELD_LIMITS.password`. A field not in
        // TYPED_FIELDS gives undefined and is skipped below.
        const limited = TYPED_FIELDS[field];
        // A search among titles is held to the title's limit; `code` is an SMS code in bodies of texts only.
        const limit = field === 'title' && !('issue' in entry.body.properties) ? FIELD_LIMITS.titleSearch : limited && FIELD_LIMITS[limited];
        // A text field with no `maxLength` at all is a fault too, since undefined differs from the
        // limit.
        if (limit !== undefined && schema.type === 'string' && schema.maxLength !== limit) {
          faults.push(`${name}.${field}: ${schema.maxLength} for ${limit}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('hold every text field a person types in some body', () => {
    // Collects limit names rather than field names, so `password`, `pwd` and `qr_pwd` all count
    // for the one limit `password`.
    const held = new Set<string>();
    for (const entry of Object.values(paths) as PathEntry[]) {
      for (const field of Object.keys(entry.body.properties)) if (TYPED_FIELDS[field]) held.add(TYPED_FIELDS[field]);
    }
    // Added by hand because `title` maps to the limit `title` only; the search limit is chosen by
    // the body's shape in the test before this one.
    held.add('titleSearch');
    expect(Object.keys(FIELD_LIMITS).filter((field) => !held.has(field))).toEqual([]);
  });
});
