import type { Id } from '@/records/backendRecords';
import type { SessionShown, TabParamList } from '@/navigation/routes';

/**
 * A tap on a first view (the Dashboard's or the Schedule's, drawn before the signed-in area's code
 * is there): kept until the full screen takes over, which makes it. Only the latest is kept, and
 * it is made once.
 */
export type FirstViewTap =
  | { kind: 'menu' }
  | { kind: 'tile'; label: string }
  | { kind: 'day'; position: number }
  | ({ kind: 'session' } & SessionShown)
  | { kind: 'flag'; id: Id }
  | { kind: 'tab'; name: keyof TabParamList };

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

/**
 * Drops a tap no screen took: once the full area shows, a screen drawn later (after a move away
 * from the first view's screen) must not make a tap meant for that view.
 */
export function dropFirstViewTap(): void {
  kept = null;
}
