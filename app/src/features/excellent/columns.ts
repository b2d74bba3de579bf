// How the showcase lays out its category row: columns side by side, each holding one or two
// categories one above the other.

/** From 7 categories on, the columns are pairs in order. */
const PAIRS_FROM = 7;
const SINGLE_COLUMNS = 4;
/** The indicator under the row shows with more columns than this. */
export const COLUMNS_ON_SCREEN = 4;

/**
 * Seven or more categories make pairs (0 and 1, 2 and 3, …; an odd last one alone). Fewer
 * make four columns of one, the fifth and sixth going under the first and the second.
 */
export function categoryColumns<T>(categories: readonly T[]): T[][] {
  if (categories.length >= PAIRS_FROM) {
    const pairs: T[][] = [];
    for (let i = 0; i < categories.length; i += 2) pairs.push(categories.slice(i, i + 2));
    return pairs;
  }
  const columns = categories.slice(0, SINGLE_COLUMNS).map((category) => [category]);
  categories.slice(SINGLE_COLUMNS).forEach((category, i) => columns[i].push(category));
  return columns;
}
