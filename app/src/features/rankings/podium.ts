// The personal ranking's podium: the first three entries stand left to right as second,
// first and third place; the rest go to the table, which counts on from 4.
import type { RankEntry } from './api';

export interface PodiumPlace {
  /** 1, 2 or 3. */
  rank: number;
  entry: RankEntry | null;
}

/** Left to right: second, first, third; a place the ranking lacks stays empty. */
export function podiumPlaces(entries: RankEntry[]): PodiumPlace[] {
  return [2, 1, 3].map((rank) => ({ rank, entry: entries[rank - 1] ?? null }));
}

export const PODIUM_SIZE = 3;

export const CROWNS: Record<number, string> = { 1: 'huangguan.png', 2: 'huangguan2.png', 3: 'huangguan3.png' };
