// The personal ranking's podium: the first three entries, read in rank order and standing
// left to right as second, first and third place; the rest go to the table, which counts
// on from 4.
import type { RankEntry } from './api';

export interface PodiumPlace {
  /** 1, 2 or 3. */
  rank: number;
  entry: RankEntry | null;
  /** Where the place stands, from the left: first place in the middle. */
  stand: number;
}

/** The three places in rank order, so a reader meets first place first; a place the ranking lacks stays empty. */
export function podiumPlaces(entries: RankEntry[]): PodiumPlace[] {
  return [1, 2, 3].map((rank) => ({ rank, entry: entries[rank - 1] ?? null, stand: STANDS[rank] }));
}

const STANDS: Record<number, number> = { 1: 2, 2: 1, 3: 3 };

export const PODIUM_SIZE = 3;

export const CROWNS: Record<number, string> = { 1: 'huangguan.png', 2: 'huangguan2.png', 3: 'huangguan3.png' };
