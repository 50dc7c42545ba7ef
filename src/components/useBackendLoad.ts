import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/** What a loader hands back: the data, or `null` when the answer did not come. */
export type Loader<T> = () => Promise<T | null>;

/** When a screen loads: at every focus, whenever the loader changes, or only on request. */
export type LoadTrigger = 'focus' | 'change' | 'request';

export type BackendLoad<T> = {
  /** A load is under way. */
  busy: boolean;
  /** The last load finished without an answer: "did not come", never "empty". */
  failed: boolean;
  /** The last answer that came; kept when a later load fails. */
  data: T | undefined;
  /** Loads again, with the loader as it is now. */
  retry: () => void;
  /** Replaces the data (a page added to a list); nothing once the screen is gone. */
  update: (change: (data: T | undefined) => T | undefined) => void;
};

/**
 * One load from the backend with its busy and failed flags. Only the newest request's answer
 * counts: an older one that arrives late, or one for a screen that is gone, is dropped.
 */
export function useBackendLoad<T>(load: Loader<T>, trigger: LoadTrigger): BackendLoad<T> {
  const [busy, setBusy] = useState(trigger !== 'request');
  const [failed, setFailed] = useState(false);
  const [data, setData] = useState<T | undefined>(undefined);
  const latest = useRef(0);

  useEffect(
    () => () => {
      // Gone: no answer may land any more.
      latest.current = -1;
    },
    [],
  );

  const start = useCallback(() => {
    if (latest.current < 0) latest.current = 0;
    const request = (latest.current += 1);
    setBusy(true);
    const settle = (answer: T | null) => {
      if (request !== latest.current) return;
      if (answer === null) {
        setFailed(true);
      } else {
        setFailed(false);
        setData(answer);
      }
      setBusy(false);
    };
    let pending: Promise<T | null>;
    try {
      pending = load();
    } catch {
      pending = Promise.resolve(null);
    }
    pending.then(settle, () => settle(null));
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      if (trigger === 'focus') start();
    }, [trigger, start]),
  );
  useEffect(() => {
    // Asking the backend is the outside system this effect keeps in step with its loader.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (trigger === 'change') start();
  }, [trigger, start]);

  const update = useCallback((change: (current: T | undefined) => T | undefined) => {
    if (latest.current < 0) return;
    setData(change);
  }, []);

  return { busy, failed, data, retry: start, update };
}
