// Poll results as the console draws them: the app's pie colours, counts and shares.
import { POLL_COLOURS, sliceColour } from '../src/components/pieColours';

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

export type Slice = { path: string; colour: string; label: { x: number; y: number } | null };

/** SVG paths of a full pie of radius r centred at (r, r), from twelve o'clock clockwise. */
export function pieSlices(votes: number[], r: number): Slice[] {
  const total = votes.reduce((a, b) => a + b, 0);
  if (total === 0) return [];
  let angle = 0;
  return votes.map((v, i) => {
    const start = angle;
    angle += (v / total) * 2 * Math.PI;
    const colour = pollColour(i);
    if (v === 0) return { path: '', colour, label: null };
    const at = (a: number, radius: number) => ({
      x: r + radius * Math.sin(a),
      y: r - radius * Math.cos(a),
    });
    const mid = at((start + angle) / 2, r * 0.6);
    if (v === total) {
      // One option holds every vote: a whole circle.
      return {
        path: `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.01} 0 Z`,
        colour,
        label: { x: r, y: r },
      };
    }
    const a = at(start, r);
    const b = at(angle, r);
    const large = angle - start > Math.PI ? 1 : 0;
    return {
      path: `M ${r} ${r} L ${a.x} ${a.y} A ${r} ${r} 0 ${large} 1 ${b.x} ${b.y} Z`,
      colour,
      label: mid,
    };
  });
}
