/*
 * Puts a fake `window` on the global object that keeps only `popstate` listeners, so a test can
 * make the browser's back and forward itself and count who still listens.
 */
import { watchPageMoves } from './pageMoves.web';

/** A page whose back and forward the test makes. */
function page() {
  const listeners = new Set<() => void>();
  Object.assign(globalThis, {
    window: {
      addEventListener: (type: string, run: () => void) =>
        type === 'popstate' && listeners.add(run),
      removeEventListener: (type: string, run: () => void) =>
        type === 'popstate' && listeners.delete(run),
    },
  });
  return { move: () => listeners.forEach((run) => run()), listening: () => listeners.size };
}

afterEach(() => {
  // Takes the fake away again, so code that tests for `window` does not find one left over.
  delete (globalThis as { window?: unknown }).window;
});

describe('watchPageMoves', () => {
  it('tells each back or forward until stopped, then none', () => {
    const start = page();
    const moved = jest.fn();
    const stop = watchPageMoves(moved);
    start.move();
    start.move();
    expect(moved).toHaveBeenCalledTimes(2);
    stop();
    expect(start.listening()).toBe(0);
    start.move();
    expect(moved).toHaveBeenCalledTimes(2);
  });
});
