// The published edition ("/index/login/edition"), which the launch and the update page read.
import type { Code } from '@/store';

/** The published edition ("/index/login/edition"). */
export interface EditionReply {
  newversion?: Code;
  enforce?: Code;
  affix_url?: string;
  if_full?: Code;
  [field: string]: unknown;
}
