import {
  createTransform,
  getStoredState,
  type PersistConfig,
  type PersistedState,
  type Persistor,
} from 'redux-persist';

import { isRecord } from '@/records/backendRecords';
import { log } from '@/logger';
import type { KeyValueStorage } from '@/platform/storage';

import type { EventState } from './eventReducer';
import type { RootState } from './restore';

// The programme is large and changes rarely, so it has an entry of its own: a bookmark then
// rewrites a few bytes, not the whole programme.
export const SCHEDULE_STORAGE_KEY = 'root.schedule';

/** Leaves the programme out of the copy written under "root" at every change. */
export const withoutSchedule = createTransform<EventState, Omit<EventState, 'schedule'>>(
  ({ schedule: _left, ...rest }) => rest,
  (stored) => stored as EventState,
  { whitelist: ['event'] },
);

// redux-persist names the copy by its own bookkeeping only; every field of what was stored is
// checked when the store restores it (restore.ts).
const asPersisted = (copy: object | undefined) => copy as PersistedState;

async function readStoredSchedule(storage: KeyValueStorage): Promise<unknown[] | undefined> {
  try {
    const text = await storage.getItem(SCHEDULE_STORAGE_KEY);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch (error) {
    log('Stored programme unreadable', error);
    return undefined;
  }
}

/**
 * Reads "root" and the programme's own entry into one stored copy. A copy written before the
 * programme had its own entry still holds it under "root", and is read as it stands.
 */
export function scheduleStorage(storage: KeyValueStorage) {
  let restoredFromOwnEntry = false;

  const readStoredState: NonNullable<PersistConfig<RootState>['getStoredState']> = async (
    config,
  ) => {
    const [root, schedule] = await Promise.all([
      // Unreadable text under "root" counts as nothing stored.
      getStoredState(config).catch((error) => {
        log('Stored state unreadable', error);
        return undefined;
      }),
      readStoredSchedule(storage),
    ]);
    if (schedule === undefined) return asPersisted(root);
    restoredFromOwnEntry = true;
    const copy = isRecord(root) ? root : {};
    const event = isRecord(copy.event) ? copy.event : {};
    return asPersisted({ ...copy, event: { ...event, schedule } });
  };

  /** Writes the programme whenever the store holds another one; returns a flush. */
  function follow(
    store: { getState(): RootState; subscribe(listener: () => void): unknown },
    persistor: Persistor,
  ) {
    let written: unknown;
    let writing: Promise<void> = Promise.resolve();
    const write = (schedule: unknown) => {
      written = schedule;
      writing = writing
        .then(() => storage.setItem(SCHEDULE_STORAGE_KEY, JSON.stringify(schedule)))
        .catch((error) => log('Store write failed', error));
    };
    const onChange = () => {
      if (!persistor.getState().bootstrapped) return;
      const { schedule } = store.getState().event;
      if (written === undefined) {
        // At start: what came from the programme's own entry (or nothing) needs no write; a
        // programme found under "root" moves to its own entry once.
        if (restoredFromOwnEntry || schedule.length === 0) written = schedule;
        else write(schedule);
      } else if (schedule !== written) write(schedule);
    };
    store.subscribe(onChange);
    persistor.subscribe(onChange);
    return () => writing;
  }

  return { readStoredState, follow };
}
