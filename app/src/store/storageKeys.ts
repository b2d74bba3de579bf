// Every key the app keeps in the phone's key-value storage, named here once.
export const STORAGE_KEYS = {
  /** The session token. */
  token: 'token',
  /** The role code of the signed-in side. */
  role: 'role',
  adminid: 'adminid',
  /** The chosen text size, a number. */
  fontsize: 'fontsize',
  /** The authorised WeChat profile, kept from the WeChat sign-in for the binding page. */
  wxinfo: 'wxinfo',
  /** The proposal form's Unsaved record. */
  proposalDraft: 'datainfo',
  /** The Opinion form's Unsaved record. */
  opinionDraft: 'datainfo_ca',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
