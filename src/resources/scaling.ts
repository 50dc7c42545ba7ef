// Layouts are drawn for a reference window of 350 × 680 units.
const REFERENCE_WIDTH = 350;
const REFERENCE_HEIGHT = 680;

export type SizeFunctions = {
  Scale: (size: number) => number;
  VerticalScale: (size: number) => number;
  ModerateScale: (size: number, factor?: number) => number;
};

/** Size functions for a window of the given size; the size is fixed once given. */
export function makeSizeFunctions(width: number, height: number): SizeFunctions {
  const Scale = (size: number) => (width / REFERENCE_WIDTH) * size;
  const VerticalScale = (size: number) => (height / REFERENCE_HEIGHT) * size;
  const ModerateScale = (size: number, factor = 0.5) => size + (Scale(size) - size) * factor;
  return { Scale, VerticalScale, ModerateScale };
}
