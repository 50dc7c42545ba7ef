/** Touches this close to the screen's left edge may pull the closed panel out. */
export const EDGE_WIDTH = 32;
// A fling counts from this far; a slow drag must pass the longer distance.
const FLING_MIN_DISTANCE = 5;
const FLING_MIN_VELOCITY = 0.5; // px per ms
const DRAG_MIN_DISTANCE = 60;

export type Swipe = { dx: number; dy: number; vx: number };

/**
 * Whether a move becomes the drawer's swipe: a mostly sideways one, from the left edge towards
 * the inside when closed, or anywhere towards the left when open. Taps and scrolls stay the
 * screen's.
 */
export function takesSwipe(open: boolean, startX: number, { dx, dy }: Swipe): boolean {
  if (Math.abs(dx) <= FLING_MIN_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return false;
  return open ? dx < 0 : startX <= EDGE_WIDTH && dx > 0;
}

/** Whether the panel ends open when the finger lifts: a fling or a long drag decides, else it stays. */
export function opensAfterSwipe(open: boolean, { dx, vx }: Swipe): boolean {
  const fling = Math.abs(dx) > FLING_MIN_DISTANCE && Math.abs(vx) > FLING_MIN_VELOCITY;
  if (!fling && Math.abs(dx) <= DRAG_MIN_DISTANCE) return open;
  return (vx === 0 ? dx : vx) > 0;
}

/** Where the panel's left edge lies while dragged: never further out than open, nor in than closed. */
export function dragOffset(open: boolean, width: number, dx: number): number {
  const start = open ? 0 : -width;
  return Math.min(0, Math.max(-width, start + dx));
}
