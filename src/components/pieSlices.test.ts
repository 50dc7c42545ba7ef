/*
 * Holds slicePath to its exact SVG text, then checks how pieSlices shares one turn among vote
 * counts. The strings can be exact because coordinates are rounded to three decimals, so a change
 * of rounding or command order fails here even if the picture looks the same.
 */
import { POLL_COLOURS } from './pieColours';
import { pieSlices, slicePath } from './pieSlices';

const Q = Math.PI / 2;

describe('a slice outline', () => {
  it.each([
    ['a quarter ring', 0, Q, 1, 'M0,-100A100,100,0,0,1,100,0L1,0A1,1,0,0,0,0,-1Z'],
    ['a half ring', 0, 2 * Q, 1, 'M0,-100A100,100,0,1,1,0,100L0,1A1,1,0,1,0,0,-1Z'],
    ['three quarters to the centre', 0, 3 * Q, 0, 'M0,-100A100,100,0,1,1,-100,0L0,0Z'],
    ['a slice with no votes, as a line', Q, Q, 1, 'M100,0L1,0Z'],
    [
      'the whole ring, its hole drawn the other way',
      0,
      4 * Q,
      1,
      'M0,-100A100,100,0,1,1,0,100A100,100,0,1,1,0,-100M0,-1A1,1,0,1,0,0,1A1,1,0,1,0,0,-1Z',
    ],
    ['the whole pie', 0, 4 * Q, 0, 'M0,-100A100,100,0,1,1,0,100A100,100,0,1,1,0,-100Z'],
  ])('%s', (_case, start, end, inner, path) => {
    expect(slicePath(start, end, 100, inner)).toBe(path);
  });
});

describe('the slices of a poll', () => {
  it("share the turn by votes, in option order, from twelve o'clock", () => {
    const slices = pieSlices([{ votes: 1 }, { votes: 0 }, { votes: 3 }], POLL_COLOURS, 100, 0);
    // Of four votes, the first slice ends a quarter turn round at 100,0. The second starts and
    // ends there, and the third runs on to the top.
    expect(slices.map((s) => s.path)).toEqual([
      'M0,-100A100,100,0,0,1,100,0L0,0Z',
      'M100,0L0,0Z',
      'M100,0A100,100,0,1,1,0,-100L0,0Z',
    ]);
    expect(slices.map((s) => s.label === null)).toEqual([false, true, false]);
  });

  it('give one option with every vote the whole pie', () => {
    const [only] = pieSlices([{ votes: 5 }], POLL_COLOURS, 100, 1);
    expect(only.path).toBe(slicePath(0, 2 * Math.PI, 100, 1));
    // The middle angle is half a turn, straight down: (100 + 1) / 2 = 50.5.
    expect(only.label!.y).toBeCloseTo(50.5);
  });
});
