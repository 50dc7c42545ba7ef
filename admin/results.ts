// Poll results as the console draws them: the app's pie colours, counts and shares. The pie
// itself is the app's (`@/components/pieSlices`).
import { POLL_COLOURS, sliceColour } from '@/components/pieColours';

// The app's pie colours; past the fifth option, the app's darker round of them.
export const pollColour = (position: number) => sliceColour(POLL_COLOURS, position);

export type OptionResult = { id: number; option: string; votes: number };

/** Whole-number shares that add up to 100 (largest remainders), or all 0 with no votes. */
export function shares(votes: number[]): number[] {
  const total = votes.reduce((a, b) => a + b, 0);
  if (total === 0) return votes.map(() => 0);
  const exact = votes.map((v) => (v * 100) / total);
  const floors = exact.map(Math.floor);
  let left = 100 - floors.reduce((a, b) => a + b, 0);
  const order = exact
    .map((x, i) => ({ i, r: x - Math.floor(x) }))
    .sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    floors[i]++;
    left--;
  }
  return floors;
}
