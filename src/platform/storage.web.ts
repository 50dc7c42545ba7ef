import type { KeyValueStorage } from './storage';

// The browser's own storage for this origin; a private window may refuse it, which counts as empty.
export const storage: KeyValueStorage = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};

export type { KeyValueStorage };
