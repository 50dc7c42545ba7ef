import { dragOffset, EDGE_WIDTH, opensAfterSwipe, takesSwipe } from './swipe';

describe('takesSwipe', () => {
  it.each([
    // open, start x, move, taken
    [false, 10, { dx: 20, dy: 2, vx: 0 }, true],
    [false, EDGE_WIDTH, { dx: 20, dy: 2, vx: 0 }, true],
    [false, EDGE_WIDTH + 1, { dx: 20, dy: 2, vx: 0 }, false], // from the middle: the screen's
    [false, 10, { dx: -20, dy: 2, vx: 0 }, false], // towards the edge
    [false, 10, { dx: 20, dy: 30, vx: 0 }, false], // mostly a scroll
    [false, 10, { dx: 4, dy: 0, vx: 0 }, false], // too small to tell from a tap
    [true, 200, { dx: -20, dy: 2, vx: 0 }, true], // anywhere, towards the left
    [true, 200, { dx: 20, dy: 2, vx: 0 }, false],
    [true, 200, { dx: -20, dy: -25, vx: 0 }, false], // the panel's list scrolling
  ])('open %p, from x %p, %o: %p', (open, startX, swipe, taken) => {
    expect(takesSwipe(open, startX, swipe)).toBe(taken);
  });
});

describe('opensAfterSwipe', () => {
  it.each([
    // open, release, ends open
    [false, { dx: 80, dy: 0, vx: 0 }, true], // a long slow drag
    [false, { dx: 40, dy: 0, vx: 0.1 }, false], // short and slow: falls back
    [false, { dx: 20, dy: 0, vx: 0.8 }, true], // a fling
    [false, { dx: 80, dy: 0, vx: -0.8 }, false], // pulled out, then flung back
    [true, { dx: -80, dy: 0, vx: 0 }, false],
    [true, { dx: -40, dy: 0, vx: -0.1 }, true],
    [true, { dx: -20, dy: 0, vx: -0.8 }, false],
    [true, { dx: 3, dy: 0, vx: 2 }, true], // a twitch is no fling
  ])('open %p, %o: %p', (open, swipe, endsOpen) => {
    expect(opensAfterSwipe(open, swipe)).toBe(endsOpen);
  });
});

describe('dragOffset', () => {
  it.each([
    [false, 0, -260],
    [false, 100, -160],
    [false, 400, 0], // never further out than open
    [false, -50, -260], // nor in than closed
    [true, -100, -100],
    [true, 50, 0],
    [true, -400, -260],
  ])('open %p, moved %p: %p', (open, dx, offset) => {
    expect(dragOffset(open, 260, dx)).toBe(offset);
  });
});
