/**
 * One path of the API as the app calls it: where, who may, what goes in and
 * what comes back. Each domain's file under `paths/` exports one entry per
 * path; the server serves them, the app reads their replies through them, and
 * the documentation and the checker walk them all.
 */
import type { Static, TObject, TSchema } from 'typebox';

/**
 * Who may call a path:
 * - 'open': anyone, signed in or not;
 * - 'session': any signed-in account, of either side;
 * - 'public': a signed-in public user (role 4);
 * - 'member': a signed-in committee member (role 3).
 */
export type Access = 'open' | 'session' | 'public' | 'member';

export const ACCESS_RULES: readonly Access[] = ['open', 'session', 'public', 'member'];

export interface PathEntry<Body extends TObject = TObject, Reply extends TObject = TObject> {
  /** The server path, "/index/" and a module and an action. */
  readonly path: string;
  /** POST with a JSON body, but for the flip-book page's GET with a query. */
  readonly method: 'POST' | 'GET';
  /** One line on what the path does, for the documentation. */
  readonly summary: string;
  readonly access: Access;
  /**
   * On a 'public' or 'member' path: the refusal a signed-in caller of the other side gets,
   * where the app shows it (the server's `msg`).
   */
  readonly otherSide?: string;
  /** The JSON body (with `token` and `version`); the query of a GET; the fields of a multipart form. */
  readonly body: Body;
  /** A multipart form (an upload): the file goes under `file`, after the fields of `body`. */
  readonly form?: 'multipart';
  /** A successful reply, the envelope included. */
  readonly reply: Reply;
  /**
   * The app takes the whole reply on (one of) its calls, not only `data` (`resolveall`):
   * the envelope's own fields are then part of what it reads.
   */
  readonly whole: boolean;
  /**
   * A path of this system's own that a committee's server may lack: the app gets by
   * without it (it ignores the reply of signing out on the server).
   */
  readonly optional?: true;
}

type EntryFields<Body extends TObject, Reply extends TObject> = Omit<PathEntry<Body, Reply>, 'method' | 'whole'> &
  Partial<Pick<PathEntry<Body, Reply>, 'method' | 'whole'>>;

/** An entry, POST and taken by its `data` unless it says otherwise. */
export function entry<Body extends TObject, Reply extends TObject>(fields: EntryFields<Body, Reply>): PathEntry<Body, Reply> {
  return { method: 'POST', whole: false, ...fields };
}

/** The `data` schema of an entry's reply. */
export function dataOf(entry: PathEntry): TSchema {
  return entry.reply.properties.data as TSchema;
}

/** The body an entry's caller sends, as a type. */
export type BodyOf<Entry extends PathEntry> = Static<Entry['body']>;

/** A successful reply of an entry, the envelope included, as a type. */
export type ReplyOf<Entry extends PathEntry> = Static<Entry['reply']>;

/** The `data` of a successful reply of an entry, as a type. */
export type DataOf<Entry extends PathEntry> = ReplyOf<Entry>['data'];
