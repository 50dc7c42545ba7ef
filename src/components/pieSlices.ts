import { pie, arc } from 'd3-shape';

import { isRecord, type QuizOption } from '@/records/backendRecords';

import { sliceColour } from './pieColours';

/** A slice's value: its vote count, or 0 for anything that is not a count. */
export function votesOf(option: unknown): number {
  const votes = isRecord(option) ? (option as QuizOption).votes : undefined;
  const value = typeof votes === 'string' && votes.trim() !== '' ? Number(votes) : votes;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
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
