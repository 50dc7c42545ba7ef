import { startTransition, useEffect, useState } from 'react';

import { idleAfter, type IdleScheduler } from '@/components/lazyModule';
import { afterFirstInteraction } from '@/platform/firstInteraction';

/**
 * The days whose lists stay drawn, in programme order: the day shown, every day shown before,
 * and, one at a time while nothing else happens, the days not shown yet. A day switch then only
 * shows a list that is there already. On the web the days not shown wait for the person's first
 * input, so a page opened at the Schedule draws its first screen with nothing in its way.
 */
export function useDrawnDays(
  dayCount: number,
  shown: number,
  schedule: IdleScheduler = drawWhenIdle,
): number[] {
  const [drawn, setDrawn] = useState<readonly number[]>([]);
  const kept = drawnWith(drawn, dayCount, shown);
  // Kept at once, not from an effect: a day shown once is never dropped and drawn again.
  if (kept !== drawn) setDrawn(kept);

  const next = nextToDraw(kept, dayCount, shown);
  useEffect(() => {
    if (next === null) return;
    // In slices (a transition), so a tap meanwhile is answered first.
    return schedule(() => startTransition(() => setDrawn((now) => drawnWith(now, dayCount, next))));
  }, [next, dayCount, schedule]);
  return kept as number[];
}

/** `drawn` without the days a shorter programme lacks, with `shown` added, in order. */
export function drawnWith(drawn: readonly number[], dayCount: number, shown: number) {
  const kept = drawn.filter((day) => day < dayCount);
  if (shown < dayCount && !kept.includes(shown)) kept.push(shown);
  kept.sort((a, b) => a - b);
  return kept.length === drawn.length && kept.every((day, i) => day === drawn[i]) ? drawn : kept;
}

/** The day to draw next while idle: the nearest after the one shown, then the nearest before. */
export function nextToDraw(drawn: readonly number[], dayCount: number, shown: number) {
  for (let distance = 1; distance < dayCount; distance += 1) {
    for (const day of [shown + distance, shown - distance]) {
      if (day >= 0 && day < dayCount && !drawn.includes(day)) return day;
    }
  }
  return null;
}

type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Where the platform has no idle callback, a pause stands in for one.
function whenIdle(run: () => void): () => void {
  const idle = globalThis as IdleGlobals;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: 2000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

const drawWhenIdle = idleAfter(afterFirstInteraction, whenIdle);
