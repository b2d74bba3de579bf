// The bookcase's rule: covers stand two to a shelf, left then right, in the order given.

export interface BookcaseItem<T> {
  /** The cover picture's address. */
  picture: string;
  name: string;
  /** What the page opens when the cover is tapped. */
  value: T;
}

/** Each shelf's two places, left then right, a place without a cover null; never fewer shelves than `minRows`. */
export function shelfRows<I>(items: I[], minRows = 0): [I | null, I | null][] {
  const count = Math.max(minRows, Math.ceil(items.length / 2));
  return Array.from({ length: count }, (_, row) => [items[row * 2] ?? null, items[row * 2 + 1] ?? null]);
}
