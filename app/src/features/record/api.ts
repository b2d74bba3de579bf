// The member's performance record: its headings with their counts, and the member's
// certificate (the Member card of the record pages and the certificate page).
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, countOf, isRow, pictureOf, rowsOf, textOf } from '@/net/shape';

/** A heading of the record; the first stands for Proposals, the second for Opinions, the rest for Activity categories. */
export interface PerformanceHeading {
  classify_id: string | number;
  name: string;
  cunt: number;
}

export interface Certificate {
  nickname: string;
  /** The member's type, shown after "类别". */
  position: string;
  number: string;
  avatar: string;
}

export const EMPTY_CERTIFICATE: Certificate = { nickname: '', position: '', number: '', avatar: '' };

export function performanceHeadings(): Promise<Result<PerformanceHeading[]>> {
  return send<unknown>({ url: '/index/record/classify_list', isLoading: true }).then((result) =>
    mapResult(result, (data) => rowsOf(data).map((row) => ({ classify_id: codeOf(row.classify_id), name: textOf(row.name), cunt: countOf(row.cunt) }))),
  );
}

/** The signed-in member's certificate record. */
export function membershipCertificate(): Promise<Certificate> {
  return post<unknown>({ url: '/index/user/membership_certificate', isLoading: true }).then((data) => {
    const row = isRow(data) ? data : {};
    return { nickname: textOf(row.nickname), position: textOf(row.position), number: textOf(row.number), avatar: pictureOf(row.avatar) };
  });
}
