// What a press and release on the flip area mean: a turn of the page, or a tap.

export type Turn = 'next' | 'previous' | null;

/** A mouse drag turns the page when it moved more than this far sideways. */
export const DRAG_TURN_PX = 70;
/** A touch swipe turns the page when it moved more than this far, and more sideways than up or down. */
export const SWIPE_TURN_PX = 30;
/** A press that moved no further than this is a tap. */
export const TAP_SLOP_PX = 10;

/** A drag to the left turns to the next page, to the right to the previous one. */
export function dragTurn(dx: number): Turn {
  if (dx < -DRAG_TURN_PX) return 'next';
  if (dx > DRAG_TURN_PX) return 'previous';
  return null;
}

export function swipeTurn(dx: number, dy: number): Turn {
  if (Math.abs(dx) <= SWIPE_TURN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'previous';
}

export function isTap(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) <= TAP_SLOP_PX;
}
