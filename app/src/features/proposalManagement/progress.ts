// The progress page's rules: the dates under each step, the stage name an entry shows and
// which step of the bar is current.
import { codeValue } from '@/features/proposals';

/** A stage label of the step bar: a stage code and its label. */
export interface StageLabel {
  value: string | number;
  name: string;
}

export const PLAN_FIELDS = ['plan_1_time', 'plan_2_time', 'plan_3_time', 'plan_4_time', 'plan_5_time', 'plan_6_time'] as const;

/** The date under each of the six steps, with dots for dashes; the empty text for a step not reached. */
export function stepDates(entry: Partial<Record<(typeof PLAN_FIELDS)[number], string>>): string[] {
  return PLAN_FIELDS.map((field) => (entry[field] ?? '').replaceAll('-', '.'));
}

/** The name of the label whose stage is the entry's (the last such label); the first label's when none is. */
export function progressStageName(stage: unknown, labels: readonly StageLabel[]): string {
  const code = codeValue(stage);
  const matching = labels.filter((label) => codeValue(label.value) === code);
  return (matching.at(-1) ?? labels[0])?.name ?? '';
}

/** The current step: stage 2 is the first step; stage 1 (or no stage) stands before the bar. */
export function activeStep(stage: unknown): number {
  const code = codeValue(stage);
  return Number.isNaN(code) ? -1 : code - 2;
}

/** The count window creeps one pixel each tick. */
export const TICK_MS = 1000;

/**
 * The count window's next offset: one pixel further each tick, back to the top once the
 * window shows the bottom of its list.
 */
export function nextTickerOffset(offset: number, windowHeight: number, contentHeight: number): number {
  return offset + windowHeight >= contentHeight ? 0 : offset + 1;
}
