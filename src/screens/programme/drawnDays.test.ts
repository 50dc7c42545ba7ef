/*
 * Tests how day lists are added to the drawn set: two pure functions choose the list and the next
 * day, and the hook combines them. Idle time is replaced by a queue, so the test decides when each
 * step happens.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { IdleScheduler } from '@/components/lazyModule';

import { drawnWith, nextToDraw, useDrawnDays } from './drawnDays';

describe('drawnWith', () => {
  it.each([
    ['adds the day shown, in order', [0, 3], 4, 1, [0, 1, 3]],
    ['drops days a shorter programme lacks', [0, 2, 3], 2, 1, [0, 1]],
    ['draws nothing for an empty programme', [], 0, 0, []],
  ])('%s', (_name, drawn, count, shown, kept) => {
    expect(drawnWith(drawn, count, shown)).toEqual(kept);
  });

  // Identity matters, not just equal content: the hook sets state during render whenever the list
  // differs, so a fresh array each time would render without end.
  it('hands back the same list when nothing changes, so the screen is not drawn again', () => {
    const drawn = [0, 1];
    expect(drawnWith(drawn, 3, 1)).toBe(drawn);
  });
});

describe('nextToDraw', () => {
  it.each([
    ['the day after the one shown first', [1], 4, 1, 2],
    ['then the day before', [1, 2], 4, 1, 0],
    ['then further out', [0, 1, 2], 4, 1, 3],
    ['from the last day, the ones before', [3], 4, 3, 2],
    ['nothing once every day is drawn', [0, 1, 2], 3, 0, null],
  ])('%s', (_name, drawn, count, shown, next) => {
    expect(nextToDraw(drawn, count, shown)).toBe(next);
  });
});

describe('useDrawnDays', () => {
  it('draws the day shown at once and each other day only when its turn comes', async () => {
    const held: (() => void)[] = [];
    // Holds the work until the test runs it; the returned function takes it out again.
    const schedule: IdleScheduler = (run) => {
      held.push(run);
      return () => held.splice(held.indexOf(run), 1);
    };
    const { result } = await renderHook(() => useDrawnDays(3, 1, schedule));
    expect(result.current).toEqual([1]);
    // Running one held step draws day 2, and the effect then queues day 0.
    await act(async () => held.shift()?.());
    expect(result.current).toEqual([1, 2]);
    await act(async () => held.shift()?.());
    expect(result.current).toEqual([0, 1, 2]);
    expect(held).toHaveLength(0);
  });
});
