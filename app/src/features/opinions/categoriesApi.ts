// The one category list shared by Opinions and Proposals.
import { post } from '@/net/request';
import { codeOf, rowsOf, textOf } from '@/net/shape';

export interface Category {
  classify_id: string | number;
  name: string;
}

export function listCategories(): Promise<Category[]> {
  return post<unknown>({ url: '/index/login/fl_list', isLoading: true }).then((data) =>
    rowsOf(data).map((row) => ({ classify_id: codeOf(row.classify_id), name: textOf(row.name) })),
  );
}
