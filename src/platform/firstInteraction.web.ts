/** Runs `run` once, when the person first touches, clicks, types or scrolls; the call-off. */
export type AfterFirstInteraction = (run: () => void) => () => void;

const FIRST_INPUT = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Watches `target` for the person's first input. Work that only makes later steps quicker waits
 * for it, so it never stands in the way of a page that is still drawing its first screen.
 */
export function watchFirstInteraction(target: EventTarget | undefined): AfterFirstInteraction {
  let happened = !target;
  const waiting = new Set<() => void>();
  const options = { capture: true, passive: true } as const;
  const onInput = () => {
    happened = true;
    for (const type of FIRST_INPUT) target?.removeEventListener(type, onInput, options);
    const runs = [...waiting];
    waiting.clear();
    for (const run of runs) run();
  };
  for (const type of FIRST_INPUT) target?.addEventListener(type, onInput, options);
  return (run) => {
    if (happened) {
      run();
      return () => undefined;
    }
    const once = () => run();
    waiting.add(once);
    return () => waiting.delete(once);
  };
}

// Listening from the first bundle's start, so an input on the first screen counts for the next.
export const afterFirstInteraction = watchFirstInteraction(
  typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? window
    : undefined,
);
