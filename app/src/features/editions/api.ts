// The published edition ("/index/login/edition"), which the launch and the update page read.
import { post } from '@/net/request';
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
  return post<EditionReply>({ url: '/index/login/edition' });
}
