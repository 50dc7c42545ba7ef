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

const TURN = 2 * Math.PI;
// Angles run clockwise from twelve o'clock; y grows downwards, as on a screen.
const point = (radius: number, angle: number) =>
  `${round(radius * Math.sin(angle))},${round(-radius * Math.cos(angle))}`;
const round = (n: number) => Math.round(n * 1000) / 1000 || 0;

/** The outline of the ring between `inner` and `outer` from angle `start` to `end`. */
export function slicePath(start: number, end: number, outer: number, inner: number): string {
  const sweep = end - start;
  if (sweep >= TURN - 1e-9) {
    // A whole ring: two half circles out, two back round the hole the other way.
    const ring = `M${point(outer, 0)}A${outer},${outer},0,1,1,${point(outer, Math.PI)}A${outer},${outer},0,1,1,${point(outer, 0)}`;
    return inner > 0
      ? `${ring}M${point(inner, 0)}A${inner},${inner},0,1,0,${point(inner, Math.PI)}A${inner},${inner},0,1,0,${point(inner, 0)}Z`
      : `${ring}Z`;
  }
  // No votes, no area: a line from the rim to the centre.
  if (sweep <= 0) return `M${point(outer, start)}L${point(inner, start)}Z`;
  const large = sweep >= Math.PI ? 1 : 0;
  const outside = `M${point(outer, start)}A${outer},${outer},0,${large},1,${point(outer, end)}`;
  return inner > 0
    ? `${outside}L${point(inner, end)}A${inner},${inner},0,${large},0,${point(inner, start)}Z`
    : `${outside}L0,0Z`;
}

/** Slices in option order, clockwise from twelve o'clock, centred on (0, 0). */
export function pieSlices(
  data: readonly unknown[],
  colors: readonly string[],
  radius: number,
  innerRadius: number,
): PieSlice[] {
  const values = data.map(votesOf);
  const total = values.reduce((sum, value) => sum + value, 0);
  let start = 0;
  return values.map((value, index) => {
    const end = total > 0 ? start + (value / total) * TURN : start;
    const middle = (start + end) / 2;
    const labelRadius = (radius + innerRadius) / 2;
    const slice: PieSlice = {
      path: slicePath(start, end, radius, innerRadius),
      fill: sliceColour(colors, index),
      value,
      label:
        value > 0
          ? { x: labelRadius * Math.sin(middle), y: -labelRadius * Math.cos(middle) }
          : null,
    };
    start = end;
    return slice;
  });
}
