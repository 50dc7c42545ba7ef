import { startTransition, useCallback, useEffect, useState } from 'react';

/**
 * A module in a chunk of its own, fetched once on first use (again after a failure) and kept.
 * Each lazy module is imported under one name from one place, or the bundler shares it up front.
 */
export function lazyModule<M>(importModule: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    current: () => loaded,
    load(): Promise<M> {
      pending ??= importModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

type LazyModule<M> = ReturnType<typeof lazyModule<M>>;

/** Runs `run` once the app is idle; the returned function calls it off. */
export type IdleScheduler = (run: () => void) => () => void;

type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options: object) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export const whenIdle: IdleScheduler = (run) => {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleGlobals;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
};

/** Runs once `first` has settled, either way: for a fetch that must not compete with it. */
export function whenSettled(first: Promise<unknown>): IdleScheduler {
  return (run) => {
    let calledOff = false;
    const start = () => {
      if (!calledOff) run();
    };
    first.then(start, start);
    return () => {
      calledOff = true;
    };
  };
}

/** `then` (idle, by default), started only once `first` has run; the call-off stops either. */
export function idleAfter(first: IdleScheduler, then: IdleScheduler = whenIdle): IdleScheduler {
  return (run) => {
    let stopThen: (() => void) | null = null;
    const stopFirst = first(() => {
      stopThen = then(run);
    });
    return () => {
      stopFirst();
      stopThen?.();
    };
  };
}

/**
 * Fetches `lazy` once the app is idle, so that it is there (and, on the web, in the cache) before
 * it is asked for. Returns the call-off, for a screen that goes before the app is idle.
 */
export function preloadWhenIdle<M>(
  lazy: LazyModule<M>,
  onError: (error: unknown) => void,
  schedule: IdleScheduler = whenIdle,
): () => void {
  return schedule(() => {
    if (!lazy.current()) lazy.load().catch(onError);
  });
}

type LazyOptions = {
  /**
   * Hands the module over as a transition, also one that is there already: a large area (the
   * whole signed-in app) then draws in slices that leave the page free between them, instead of
   * in one long task. Until then the caller shows what it shows while loading.
   */
  drawnInSlices?: boolean;
  /** When to start the fetch (at once, by default): a first view drawn meanwhile goes first. */
  loadAfter?: IdleScheduler;
};

/** The module once it is there, whether its load failed, and a retry after a failure. */
export function useLazyModule<M>(
  lazy: LazyModule<M>,
  onError: (error: unknown) => void,
  { drawnInSlices = false, loadAfter }: LazyOptions = {},
) {
  const [module, setModule] = useState(() => (drawnInSlices ? null : lazy.current()));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (module || failed) return;
    let shown = true;
    const load = () =>
      lazy.load().then(
        (done) => {
          if (!shown) return;
          if (drawnInSlices) startTransition(() => setModule(() => done));
          else setModule(() => done);
        },
        (error: unknown) => {
          onError(error);
          if (shown) setFailed(true);
        },
      );
    const callOff = loadAfter ? loadAfter(load) : (load(), undefined);
    return () => {
      shown = false;
      callOff?.();
    };
  }, [lazy, module, failed, onError, drawnInSlices, loadAfter]);

  const retry = useCallback(() => setFailed(false), []);
  return { module, failed, retry };
}
