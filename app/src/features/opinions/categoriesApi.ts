// The one category list shared by Opinions and Proposals.
import * as paths from '@tessaro/contract/paths/categories';
import { post } from '@/net/request';

export interface Category {
  classify_id: string | number;
  name: string;
}

export function listCategories(): Promise<Category[]> {
  return post(paths.categoryList, { isLoading: true }).then((data) =>
    data.map((row) => ({ classify_id: row.classify_id, name: row.name })),
  );
}
