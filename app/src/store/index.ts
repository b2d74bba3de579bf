// The session: who is signed in, the tab table, the user's record, the text size.
// Pages change it only through these mutations; the token, the role and the admin id
// are mirrored into the phone's storage so that a session survives a restart, and the
// store alone reads them back (`restored`).
import { roleOf } from '@tessaro/contract';
import { defineStore } from 'pinia';
import { DEFAULT_FONT_SIZE } from '@/config';
import { storage } from '@/platform/storage';
import { STORAGE_KEYS } from './storageKeys';
import { tabTables, type TabEntry, type TabTables } from '@/navigator/tabs';
import type { UserRecord } from '@/features/account';

/** Ids and codes are held as the server sent them: a number or a text. */
export type Code = string | number;

export interface SessionState {
  token: string;
  role: Code;
  adminid: Code;
  tabBarList: TabEntry[];
  userInfo: UserRecord | null;
  fontsize: number;
}

/** Roles are compared by value, so 4 and "4" both mean the public side. */
export function isPublicRole(role: unknown): boolean {
  return Number(role) === 4;
}

/** Each store's one reading of the stored session (a test's fresh store reads again). */
const readings = new WeakMap<object, Promise<void>>();
/** The stores that hold a role: a stored role may be any value, the empty text too. */
const holdingRole = new WeakSet<object>();

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    token: '',
    role: '',
    adminid: '',
    tabBarList: [],
    userInfo: null,
    fontsize: DEFAULT_FONT_SIZE,
  }),
  actions: {
    settoken(token: string) {
      this.token = token;
      void storage.set(STORAGE_KEYS.token, token);
    },
    /**
     * Holds the role of a sign-in, 3 or 4 (4 and "4" alike); any other value names no side
     * and is neither held nor stored, so it can sign nobody in. False for such a value.
     */
    setRole(role: unknown): boolean {
      if (roleOf(role) === null) {
        this.role = '';
        holdingRole.delete(this);
        void storage.remove(STORAGE_KEYS.role);
        return false;
      }
      this.role = role as Code;
      holdingRole.add(this);
      void storage.set(STORAGE_KEYS.role, role as Code);
      return true;
    },
    setadminid(adminid: Code) {
      this.adminid = adminid;
      void storage.set(STORAGE_KEYS.adminid, adminid);
    },
    /**
     * Resolves with the session's role once the stored token and role have been read into
     * it, or undefined while either is missing (a token without a role is still taken).
     * Storage is read once per run: every later change goes through the mutations, which
     * write memory and storage together, so what the session holds after that is current.
     */
    async restored(): Promise<Code | undefined> {
      let reading = readings.get(this);
      if (!reading) {
        reading = this.readStoredSession();
        readings.set(this, reading);
      }
      await reading;
      return this.token !== '' && holdingRole.has(this) ? this.role : undefined;
    },
    async readStoredSession() {
      const token = await storage.get(STORAGE_KEYS.token);
      if (token === undefined) return;
      // A sign-in that finished while storage was being read keeps its own session.
      if (this.token === '') this.token = String(token);
      const role = await storage.get(STORAGE_KEYS.role);
      if (role === undefined || holdingRole.has(this)) return;
      // A stored role that names no side (tampered with, or left by an old build) is no session.
      if (roleOf(role) === null) {
        this.clearall();
        return;
      }
      this.role = role as Code;
      holdingRole.add(this);
    },
    /** Picks the side's tab table by the role: the app's own tables unless others are given. */
    settable({ tab1, tab2 }: TabTables = tabTables()) {
      this.tabBarList = isPublicRole(this.role) ? tab1 : tab2;
    },
    setuserinfo(record: UserRecord | null) {
      this.userInfo = record;
    },
    setfontsize(size: number) {
      this.fontsize = size;
    },
    clearall() {
      this.token = '';
      this.role = '';
      holdingRole.delete(this);
      this.adminid = '';
      // The record belongs to the user who signed out; the next user must not see it.
      this.userInfo = null;
      void storage.remove(STORAGE_KEYS.adminid);
      void storage.remove(STORAGE_KEYS.token);
      void storage.remove(STORAGE_KEYS.role);
      // The WeChat profile identifies the person too.
      void storage.remove(STORAGE_KEYS.wxinfo);
    },
  },
});
