// The introduction of a member's unit: an uploaded document, or a link the member types.
import type { UploadedFile } from '@/net/upload';

export type IntroductionKind = 'pdf' | 'link';

/** What is saved: the uploaded document's address when there is one under "上传PDF", else the link text. */
export function introductionOf(kind: IntroductionKind, documents: UploadedFile[], link: string): string {
  return kind === 'pdf' && documents.length > 0 ? documents[0].url : link.trim();
}

export const LINK_PROBLEM = '请填写以 http:// 或 https:// 开头的链接';

/** Why an introduction cannot be saved, or null: only an http(s) address (or nothing) is taken. */
export function introductionProblem(address: string): string | null {
  if (address === '') return null;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !/[\s"'<>]/.test(address) ? null : LINK_PROBLEM;
  } catch {
    return LINK_PROBLEM;
  }
}
