// The length limits of the account's fields, the same on every page that takes them.

/** A mobile number: 11 digits. */
export const PHONE_MAX = 11;
/** An SMS code: 6 digits. */
export const CODE_MAX = 6;
/** A password: at most 16 characters. */
export const PASSWORD_MAX = 16;
