import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type PersistConfig,
} from 'redux-persist';

import { log } from '@/logger';
import { textOf } from '@/records/text';
import Resources from '@/resources';
import type { KeyValueStorage } from '@/platform/storage';

import { ACTIVATE_USER_ERROR } from './actionTypes';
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
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER, ACTIVATE_USER_ERROR],
        },
      }),
  });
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
