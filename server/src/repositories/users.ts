/*
 * Reads and writes accounts through SQL statements prepared once per repository and shared by its
 * methods. The lookups skip rows whose deleted_at is set, while the updates match on the id alone.
 * Both ways of creating an account end in createHashed, which fills in the defaults, and each
 * write takes its timestamps from the injected clock. Linking a WeChat account checks and writes
 * inside one transaction, and record turns nullable columns into the empty texts the app expects.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { RoleCode } from '@tessaro/contract';

export { Role, type RoleCode } from '@tessaro/contract';

/** Review state of an account; only approved accounts sign in. */
export const Review = { pending: 1, approved: 2, refused: 3 } as const;

/**
 * A row as SELECT * returns it, so the field names must match the column names. Nullable columns
 * are null here, not empty texts; record does that conversion.
 */
export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  role: RoleCode;
  /**
   * Holds one of the Review values, though the type admits any number.
   */
  review_state: number;
  nickname: string;
  avatar: string;
  sex: '1' | '2';
  birthday: string;
  site: string;
  committee_id: number | null;
  group_id: number | null;
  unit: string;
  position: string;
  rank: string;
  wechat: string;
  hobby: string;
  unit_intro: string;
  long_position_issue: string;
  unionid: string | null;
  openid: string | null;
  manager_id: number | null;
  created_at: number;
  updated_at: number;
  /** When the account was deleted; a former account keeps only what it submitted. */
  deleted_at: number | null;
}

/**
 * What a caller supplies for a new account. The optional fields get their defaults in
 * createHashed, so leaving one out never leaves a statement parameter unbound.
 */
export interface NewUser {
  phone: string;
  password: string;
  role: RoleCode;
  reviewState?: number;
  nickname?: string;
  avatar?: string;
  sex?: '1' | '2';
  birthday?: string;
  site?: string;
  committeeId?: number | null;
  groupId?: number | null;
  unit?: string;
  position?: string;
  rank?: string;
  wechat?: string;
  hobby?: string;
  unitIntro?: string;
  longPositionIssue?: string;
  unionid?: string | null;
  openid?: string | null;
  managerId?: number | null;
}

/** The User record of "user_info": every field the app reads, texts for empty values. */
export interface UserRecord {
  id: number;
  type: RoleCode;
  avatar: string;
  nickname: string;
  sex: string;
  birthday: string;
  phone: string;
  site: string;
  group_name: string;
  group_id: number | '';
  unit: string;
  position: string;
  rank: string;
  unionid: string;
  wechat: string;
  hobby: string;
  unit_intro: string;
  long_position_issue: string;
  /**
   * Carries committee_id; an account with no committee shows '' here, not null.
   */
  zx_id: number | '';
}

export type LinkResult = 'linked' | 'taken' | 'has-other';

export function createUsersRepository(db: Db, now: () => number) {
  // A former (deleted) account is no account: no lookup finds it.
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL');
  const byUnionid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE unionid = ? AND deleted_at IS NULL');
  const insert = db.prepare(`INSERT INTO users (
      phone, password_hash, role, review_state, nickname, avatar, sex, birthday, site,
      committee_id, group_id, unit, position, rank, wechat, hobby, unit_intro,
      long_position_issue, unionid, openid, manager_id, created_at, updated_at)
    VALUES (
      @phone, @password_hash, @role, @review_state, @nickname, @avatar, @sex, @birthday, @site,
      @committee_id, @group_id, @unit, @position, @rank, @wechat, @hobby, @unit_intro,
      @long_position_issue, @unionid, @openid, @manager_id, @now, @now)`);
  const updatePassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  const updateWechat = db.prepare('UPDATE users SET unionid = ?, openid = ?, updated_at = ? WHERE id = ?');
  const updateReview = db.prepare('UPDATE users SET review_state = ?, updated_at = ? WHERE id = ?');
  // Every listed column is overwritten, so a caller that changes one field must pass the current
  // values of the others.
  const updateProfile = db.prepare(`UPDATE users SET avatar = @avatar, nickname = @nickname, sex = @sex,
      birthday = @birthday, site = @site, updated_at = @now WHERE id = @id`);
  const updateMemberProfile = db.prepare(`UPDATE users SET unit = @unit, position = @position, rank = @rank,
      group_id = @group_id, wechat = @wechat, hobby = @hobby, unit_intro = @unit_intro, updated_at = @now WHERE id = @id`);
  // The LEFT JOIN keeps accounts without a group: their group_name comes back null, where an inner
  // join would drop the row and make the account look missing.
  const record = db.prepare<[number], UserRow & { group_name: string | null }>(`
    SELECT u.*, g.name AS group_name FROM users u
    LEFT JOIN member_groups g ON g.id = u.group_id
    WHERE u.id = ? AND u.deleted_at IS NULL`);

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    // An empty unionid stands for no WeChat account and is answered without a query.
    findByUnionid: (unionid: string): UserRow | undefined => (unionid ? byUnionid.get(unionid) : undefined),

    /** Creates an account; the password is hashed here. Returns the new id. */
    async create(user: NewUser): Promise<number> {
      // Goes through this, so create must be called on the repository object; pulled out as a bare
      // function it would lose createHashed.
      return this.createHashed(user, await hashPassword(user.password));
    },

    /** Creates an account whose password has been hashed already (the seed hashes in parallel). */
    createHashed(user: Omit<NewUser, 'password'>, passwordHash: string): number {
      // Most missing fields become empty texts and missing ids become null. An account created
      // without a reviewState is approved at once, so a registration that has to wait must pass
      // Review.pending. unionid and openid use || where the others use ??, so that an empty text
      // is stored as null too.
      const result = insert.run({
        phone: user.phone,
        password_hash: passwordHash,
        role: user.role,
        review_state: user.reviewState ?? Review.approved,
        nickname: user.nickname ?? '',
        avatar: user.avatar ?? '',
        sex: user.sex ?? '1',
        birthday: user.birthday ?? '',
        site: user.site ?? '',
        committee_id: user.committeeId ?? null,
        group_id: user.groupId ?? null,
        unit: user.unit ?? '',
        position: user.position ?? '',
        rank: user.rank ?? '',
        wechat: user.wechat ?? '',
        hobby: user.hobby ?? '',
        unit_intro: user.unitIntro ?? '',
        long_position_issue: user.longPositionIssue ?? '',
        unionid: user.unionid || null,
        openid: user.openid || null,
        manager_id: user.managerId ?? null,
        now: now(),
      });
      // lastInsertRowid may be typed as a bigint, while ids are plain numbers everywhere else.
      return Number(result.lastInsertRowid);
    },

    async setPassword(id: number, password: string): Promise<void> {
      // Arguments are evaluated left to right, so the clock is read after the hashing has finished
      // and updated_at marks the write, not the request.
      updatePassword.run(await hashPassword(password), now(), id);
    },

    /**
     * Ties a WeChat account to an account. Refused when that WeChat account is
     * tied to another account ('taken') or this account is tied to another
     * WeChat account ('has-other'); tying the same pair again is fine.
     */
    linkWechat(id: number, unionid: string, openid: string): LinkResult {
      // The lookups and the update form one transaction, so no other write can come between the
      // check and the link.
      return db.transaction((): LinkResult => {
        const owner = byUnionid.get(unionid);
        // Checked before the account's own link, so 'taken' wins when both refusals apply. Say
        // account 7 is tied to A and asks for B: if account 9 holds B the answer is 'taken', and
        // if nobody does it is 'has-other'.
        if (owner && owner.id !== id) return 'taken';
        const user = byId.get(id);
        if (user?.unionid && user.unionid !== unionid) return 'has-other';
        // Also runs when the same pair is tied again, which refreshes openid and updated_at.
        updateWechat.run(unionid, openid || null, now(), id);
        return 'linked';
      })();
    },

    unlinkWechat(id: number): void {
      // Clears both ids together; afterwards linkWechat no longer answers 'has-other' for this
      // account.
      updateWechat.run(null, null, now(), id);
    },

    setReviewState(id: number, state: number): void {
      updateReview.run(state, now(), id);
    },

    /** Changes the personal data a user edits on their own; phone and role stay. */
    updateProfile(id: number, profile: Pick<UserRow, 'avatar' | 'nickname' | 'sex' | 'birthday' | 'site'>): void {
      // Calls the prepared statement of the same name, not this method. id and now come after the
      // spread, so nothing in profile can replace them.
      updateProfile.run({ ...profile, id, now: now() });
    },

    /** Changes the member's own unit, post, sector, group, WeChat name, hobbies and unit introduction. */
    updateMemberProfile(
      id: number,
      profile: Pick<UserRow, 'unit' | 'position' | 'rank' | 'group_id' | 'wechat' | 'hobby' | 'unit_intro'>,
    ): void {
      // A group_id of null takes the member out of their group.
      updateMemberProfile.run({ ...profile, id, now: now() });
    },

    /** The User record as "user_info" answers it. */
    record(id: number): UserRecord | undefined {
      // Refers to the prepared statement in the enclosing function; the method shares its name but
      // is reachable only through the object.
      const row = record.get(id);
      if (!row) return undefined;
      return {
        id: row.id,
        type: row.role,
        avatar: row.avatar,
        nickname: row.nickname,
        sex: row.sex,
        birthday: row.birthday,
        phone: row.phone,
        site: row.site,
        group_name: row.group_name ?? '',
        group_id: row.group_id ?? '',
        unit: row.unit,
        position: row.position,
        rank: row.rank,
        unionid: row.unionid ?? '',
        wechat: row.wechat,
        hobby: row.hobby,
        unit_intro: row.unit_intro,
        long_position_issue: row.long_position_issue,
        zx_id: row.committee_id ?? '',
      };
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in this type and on the app instance
 * without a second declaration.
 */
export type UsersRepository = ReturnType<typeof createUsersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
  }
}

export const usersRepository = repository('usersRepository', (app) => createUsersRepository(app.db, app.clock));
