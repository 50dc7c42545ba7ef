import { pie, arc } from 'd3-shape';

import { isRecord, type QuizOption } from '@/api/records';

/** A slice's value: its vote count, or 0 for anything that is not a count. */
export function votesOf(option: unknown): number {
  const votes = isRecord(option) ? (option as QuizOption).votes : undefined;
  const value = typeof votes === 'string' && votes.trim() !== '' ? Number(votes) : votes;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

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

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** White where it reads on the slice (large bold text needs 3:1); dark blue on light slices. */
export function labelColour(fill: string, light: string, dark: string): string {
  return contrastRatio(fill, light) >= 3 ? light : dark;
}

export type PieSlice = {
  path: string;
  fill: string;
  value: number;
  /** Where the vote count goes, or null when the slice has no votes. */
  label: { x: number; y: number } | null;
};

/** Slices in option order, clockwise from twelve o'clock, centred on (0, 0). */
export function pieSlices(
  data: readonly unknown[],
  colors: readonly string[],
  radius: number,
  innerRadius: number,
): PieSlice[] {
  const values = data.map(votesOf);
  const shape = arc<{ startAngle: number; endAngle: number }>()
    .outerRadius(radius)
    .innerRadius(innerRadius);
  return pie<number>()
    .sort(null)
    .value((v) => v)(values)
    .map((slice, index) => {
      const [x, y] = shape.centroid(slice);
      return {
        path: shape(slice) ?? '',
        fill: sliceColour(colors, index),
        value: slice.value,
        label: slice.value > 0 ? { x, y } : null,
      };
    });
}
