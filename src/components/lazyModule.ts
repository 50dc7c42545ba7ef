import { useCallback, useEffect, useState } from 'react';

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

/** The module once it is there, whether its load failed, and a retry after a failure. */
export function useLazyModule<M>(lazy: LazyModule<M>, onError: (error: unknown) => void) {
  const [module, setModule] = useState(lazy.current);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (module || failed) return;
    let shown = true;
    lazy.load().then(
      (done) => shown && setModule(() => done),
      (error: unknown) => {
        onError(error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [lazy, module, failed, onError]);

  const retry = useCallback(() => setFailed(false), []);
  return { module, failed, retry };
}
