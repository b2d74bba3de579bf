// The session: who is signed in, the tab table, the user's record, the text size.
// Pages change it only through these mutations; the token, the role and the admin id
// are mirrored into the phone's storage so that a session survives a restart.
import { roleOf } from '@tessaro/contract';
import { defineStore } from 'pinia';
import { DEFAULT_FONT_SIZE } from '@/config';
import { storage } from '@/platform/storage';
import { STORAGE_KEYS } from './storageKeys';
import { tabTables, type TabEntry, type TabTables } from '@/components/mytabbar/tabs';
import type { UserRecord } from '@/features/account/userRecord';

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
        void storage.remove(STORAGE_KEYS.role);
        return false;
      }
      this.role = role as Code;
      void storage.set(STORAGE_KEYS.role, role as Code);
      return true;
    },
    setadminid(adminid: Code) {
      this.adminid = adminid;
      void storage.set(STORAGE_KEYS.adminid, adminid);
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
