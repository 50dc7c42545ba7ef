/*
 * Checks the size arithmetic on windows given directly, then that the shared functions keep the
 * window size found at load, and last the browser frame's width limit.
 */
import { frameSize } from './frame';
import { makeSizeFunctions } from './scaling';

describe('size functions', () => {
  it.each([
    // window width, height, call, expected
    [350, 680, 'Scale', [10], 10],
    [350, 680, 'VerticalScale', [10], 10],
    [350, 680, 'ModerateScale', [10], 10],
    [700, 680, 'Scale', [10], 20],
    [700, 680, 'ModerateScale', [10], 15],
    [700, 680, 'ModerateScale', [10, 1], 20],
    [700, 680, 'ModerateScale', [10, 0], 10],
    [350, 1360, 'VerticalScale', [10], 20],
    [700, 1360, 'Scale', [0], 0],
    [700, 1360, 'VerticalScale', [0], 0],
    [700, 1360, 'ModerateScale', [0], 0],
    [420, 680, 'Scale', [7], 8.4],
  ] as const)('in a %i × %i window %s(%p) is %p', (width, height, name, args, expected) => {
    const sizes = makeSizeFunctions(width, height);
    const fn = sizes[name] as (...a: number[]) => number;
    // Compared with a tolerance because the ratios are floating point, as in 420 / 350 * 7.
    // ModerateScale goes half way by default: 10 scales to 20 at width 700, so it gives 15.
    expect(fn(...args)).toBeCloseTo(expected, 10);
  });

  it('reads the window once: turning the phone later changes no size', () => {
    // The sizes are computed while the modules load, so this needs a fresh registry, with
    // react-native required and spied on inside it before ./index loads.
    jest.isolateModules(() => {
      const { Dimensions: isolated } = require('react-native') as typeof import('react-native');
      const spy = jest.spyOn(isolated, 'get');
      spy.mockReturnValue({ width: 700, height: 680, scale: 1, fontScale: 1 });
      const { Scale, VerticalScale } = require('./index') as typeof import('./index');
      // Had the sizes been read again after this change, the result would be 10 and 20 instead of
      // 20 and 10.
      spy.mockReturnValue({ width: 350, height: 1360, scale: 1, fontScale: 1 });
      expect([Scale(10), VerticalScale(10)]).toEqual([20, 10]);
    });
  });
});

describe('browser frame', () => {
  it.each([
    [1920, 1080, 430],
    [430, 900, 430],
    [375, 812, 375],
  ])('a %i-wide window draws in a frame %i … wide', (width, height, frameWidth) => {
    expect(frameSize({ width, height })).toEqual({ width: frameWidth, height });
  });
});
