/**
 * A tap on the Dashboard's first view (drawn before the signed-in area's code is there): kept
 * until the full Dashboard takes over, which makes it. Only the latest is kept, and it is made once.
 */
export type FirstViewTap = { kind: 'menu' } | { kind: 'tile'; label: string };

let kept: FirstViewTap | null = null;

export function keepFirstViewTap(tap: FirstViewTap): void {
  kept = tap;
}

/** The kept tap, if any, handed over once. */
export function takeFirstViewTap(): FirstViewTap | null {
  const tap = kept;
  kept = null;
  return tap;
}
