import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type UnknownAction,
} from 'redux';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import { withExtraArgument } from 'redux-thunk';

import { log } from '@/logger';
import { textOf } from '@/records/text';
import Resources from '@/resources';
import type { KeyValueStorage } from '@/platform/storage';

import type { StoreServices } from './actions';
import { EventReducer } from './eventReducer';
import { restoreState, type RootState } from './restore';
import { scheduleStorage, withoutSchedule } from './scheduleStorage';
import { UserReducer } from './userReducer';

export type { RootState } from './restore';
export type { StoreServices } from './actions';

export const STORAGE_KEY = 'root';

const rootReducer = combineReducers({ user: UserReducer, event: EventReducer });

export function createAppStore(storage: KeyValueStorage, services: StoreServices) {
  const schedule = scheduleStorage(storage);
  const persistConfig: PersistConfig<RootState> = {
    key: STORAGE_KEY,
    keyPrefix: '',
    storage,
    // The restore has no time limit: a slow storage keeps the loading screen up, it never gives up.
    timeout: 0,
    stateReconciler: (stored) => restoreState(stored),
    transforms: [withoutSchedule],
    getStoredState: schedule.readStoredState,
    writeFailHandler: (error) => log('Store write failed', error),
  };
  // Plain Redux with the thunk middleware: the reducers replace what they change themselves, so the
  // toolkit's drafts and development checks would only add to the first bundle.
  const store = createStore(
    persistReducer(persistConfig, rootReducer),
    applyMiddleware(withExtraArgument<RootState, UnknownAction, StoreServices>(services)),
  );
  const persistor = persistStore(store);
  const flushSchedule = schedule.follow(store, persistor);
  /** Waits until every change so far is in storage. */
  const flush = async () => {
    await persistor.flush();
    await flushSchedule();
  };
  // Writes in the attendee's name carry the badge code they activated with, read when sent.
  const badgeCode = () => textOf(store.getState().user.userInfo?.qr_code);
  for (const api of new Set([Resources.Api, services.api])) api.proveAttendeeWith?.(badgeCode);
  return { store, persistor, flush };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
