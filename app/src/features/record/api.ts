// The member's performance record: its headings with their counts, and the member's
// certificate (the Member card of the record pages and the certificate page).
import * as paths from '@tessaro/contract/paths/record';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { countOf, pictureOf } from '@/net/shape';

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
  return send(paths.performanceHeadings, { isLoading: true }).then((result) =>
    mapResult(result, (data) => data.map((row) => ({ classify_id: row.classify_id, name: row.name, cunt: countOf(row.cunt) }))),
  );
}

/** The signed-in member's certificate record. */
export function membershipCertificate(): Promise<Certificate> {
  return post(paths.certificate, { isLoading: true }).then((row) => ({
    nickname: row.nickname,
    position: row.position,
    number: String(row.number),
    avatar: pictureOf(row.avatar),
  }));
}
