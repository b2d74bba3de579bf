// The five text sizes a member can choose, as slider positions and root font sizes in px.

export interface FontStep {
  position: number;
  size: number;
}

export const FONT_STEPS: readonly FontStep[] = [
  { position: 0, size: 2.5 },
  { position: 25, size: 3 },
  { position: 50, size: 3.5 },
  { position: 75, size: 4 },
  { position: 100, size: 4.5 },
];

/** The slider moves from stop to stop. */
export const STEP = 25;
const STANDARD = FONT_STEPS[2];

/** The slider position of a size; a size that is none of the five gives the standard position. */
export function positionOf(size: unknown): number {
  return FONT_STEPS.find((step) => step.size === Number(size))?.position ?? STANDARD.position;
}

/** The size of a slider position; a position between stops gives the standard size. */
export function sizeAt(position: number): number {
  return FONT_STEPS.find((step) => step.position === position)?.size ?? STANDARD.size;
}
