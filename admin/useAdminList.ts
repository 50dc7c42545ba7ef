import { useCallback, useEffect, useState } from 'react';

import { describeError, getJson } from './api';

export type AdminList<T> = {
  // null until the first answer comes.
  items: T[] | null;
  setItems: (update: (old: T[] | null) => T[] | null) => void;
  // Why the last load failed, in words; '' once a load worked.
  error: string;
  reload: () => void;
};

/** A list the console reads from /v1/admin (`{ data: [...] }`), loaded on mount and on reload. */
export function useAdminList<T>(path: string): AdminList<T> {
  const [items, setItems] = useState<T[] | null>(null);
  const [error, setError] = useState('');
  const reload = useCallback(() => {
    getJson<{ data: T[] }>(path).then(
      ({ data }) => {
        setItems(data);
        setError('');
      },
      (e) => setError(describeError(e)),
    );
  }, [path]);
  useEffect(reload, [reload]);
  return { items, setItems, error, reload };
}
