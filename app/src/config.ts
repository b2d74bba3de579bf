// Settings of this build.
import type { Route } from './navigator/pageTable';
import { shippedIcon } from './ui/controlIcons';

export const APP_NAME = 'Tessaro';
export const VERSION_NAME = '1.4.1';
/** Compared with the published edition's `newversion`. */
export const VERSION_CODE = 141;
/** Sent with every request as `version`; it is not the build's own version name. */
export const CLIENT_VERSION = '1.3.9';
/** Requests and uploads alike. */
export const REQUEST_TIMEOUT_MS = 60000;
export const DEFAULT_FONT_SIZE = 3.5;
/** The first page at every start, and the page every ended session returns to. */
export const ENTRY_ROUTE: Route = '/pages/people/login/select';
/** The back key leaves the app from this page. */
export const QUIT_ROUTE: Route = ENTRY_ROUTE;

/**
 * The API server's address (scheme and host, no trailing slash). The web build served
 * by the stand-in server leaves VITE_API_BASE unset and talks to its own origin.
 */
export function resolveBaseAddress(configured: string | undefined, origin: string): string {
  const base = (configured || origin).trim();
  return base.replace(/\/+$/, '');
}

export const baseAddress = resolveBaseAddress(
  import.meta.env.VITE_API_BASE as string | undefined,
  typeof location === 'undefined' ? '' : location.origin,
);

/**
 * The address of one of the app's pictures, e.g. staticUrl('home.png'): the API server's
 * static/ picture, or, for a control's icon, the copy the app ships (ui/controlIcons.ts).
 */
export function staticUrl(name: string): string {
  return shippedIcon(name) ?? `${baseAddress}/static/${name}`;
}

/** The postal code of the committee's seat, printed in every row of the Proposal sheet's tables. */
export const POSTAL_CODE = '621000';

/** The initial password of new public accounts in a build that sets none of its own. */
export const BUILT_IN_ACCOUNT_PASSWORD = '409172';

/** The build's setting (VITE_DEFAULT_ACCOUNT_PASSWORD, six digits), or the built-in one when it sets none. */
export function resolveDefaultAccountPassword(configured: string | undefined): string {
  return configured?.trim() || BUILT_IN_ACCOUNT_PASSWORD;
}

/**
 * The initial password of a public account a member creates without typing one; the
 * initial-password row shows it as its placeholder. A deployment sets its own.
 */
export const DEFAULT_ACCOUNT_PASSWORD = resolveDefaultAccountPassword(import.meta.env.VITE_DEFAULT_ACCOUNT_PASSWORD as string | undefined);

/**
 * The publisher's Ed25519 public key (the raw 32 bytes in base64) that update packages
 * must be signed with (VITE_UPDATE_PUBLIC_KEY); without it no package is installed.
 */
export const UPDATE_PUBLIC_KEY = ((import.meta.env.VITE_UPDATE_PUBLIC_KEY as string | undefined) ?? '').trim();
