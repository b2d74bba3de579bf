// The published edition ("/index/login/edition"), which the launch and the update page read.
import * as paths from '@tessaro/contract/paths/editions';
import { post, send } from '@/net/request';
import type { Result } from '@/net/result';
import type { Code } from '@/store';

/** The published edition ("/index/login/edition"). */
export interface EditionReply {
  newversion?: Code;
  enforce?: Code;
  affix_url?: string;
  if_full?: Code;
  [field: string]: unknown;
}

/** The published edition; a failed check has been shown and never settles. */
export function fetchEdition(): Promise<EditionReply> {
  return post(paths.edition);
}

/** The published edition, or how the check failed (the request layer has said so). */
export function checkPublishedEdition(): Promise<Result<EditionReply>> {
  return send(paths.edition);
}
