// The results chart's colours, apart from its geometry so screens, and the organisers' console,
// use them without the chart. The console's bundler (esbuild) resolves "@/" from tsconfig paths.
import { Colors } from '../resources/colors';
import { contrastRatio } from '../resources/contrast';

/** The poll options' colours by position. */
export const POLL_COLOURS = [
  Colors.blue_002891,
  Colors.yellow_F79400,
  Colors.grey_999,
  Colors.purple_8482A9,
  Colors.pink_FFB580,
];

function channels(hex: string): [number, number, number] {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = parseInt(digits, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colour at `position`. The list has five entries; an option past them takes the entry of
 * its place in the next round, darkened by a third per round, so every slice stays its own.
 */
export function sliceColour(colors: readonly string[], position: number): string {
  if (colors.length === 0) return '#000000';
  const base = colors[position % colors.length];
  const round = Math.floor(position / colors.length);
  if (round === 0) return base;
  const keep = (2 / 3) ** round;
  return toHex(channels(base).map((c) => c * keep) as [number, number, number]);
}

/** White where it reads on the slice (large bold text needs 3:1); dark blue on light slices. */
export function labelColour(fill: string, light: string, dark: string): string {
  return contrastRatio(fill, light) >= 3 ? light : dark;
}
