import type { KeyValueStorage } from '@/platform/storage';
import type { RootState } from '@/store';

/** Key-value storage in memory, for tests that restart the app on the same device. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { items: Map<string, string> } = {
    items,
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
  return storage;
}

/** The stored copy of a state, in the layout the store writes under "root". */
export function storedCopy(state: Partial<{ [K in keyof RootState]: Partial<RootState[K]> }>) {
  const copy: Record<string, string> = {};
  for (const [slice, value] of Object.entries(state)) copy[slice] = JSON.stringify(value);
  copy._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(copy);
}
