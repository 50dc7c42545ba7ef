import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { testBaseUrl } from '../../jest/testServer';
import { Api } from '@/api/Api';
import { createAppStore, STORAGE_KEY, type RootState, type StoreServices } from '@/store';

import { memoryStorage, storedCopy } from './memoryStorage';

export type TestState = Partial<{ [K in keyof RootState]: Partial<RootState[K]> }>;

/** Services that reach this worker's test server, with a fixed push token. */
export function testServices(overrides: Partial<StoreServices> = {}): StoreServices {
  return {
    api: new Api(testBaseUrl()),
    getPushToken: async () => 'test-push-token',
    ...overrides,
  };
}

/** A real store restored from a stored copy of `state`, as the app would find it at start. */
export async function makeTestStore(state: TestState = {}, services = testServices()) {
  const storage = memoryStorage({ [STORAGE_KEY]: storedCopy(state) });
  const { store, persistor, flush } = createAppStore(storage, services);
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return { store, persistor, storage, flush };
}

/**
 * Renders `ui` inside the app's providers and a navigation container (unless `navigation` is
 * false: `ui` brings its own), with a real store.
 */
export async function renderWithProviders(
  ui: ReactElement,
  {
    state = {},
    services = testServices(),
    navigation = true,
  }: { state?: TestState; services?: StoreServices; navigation?: boolean } = {},
) {
  const { store, storage, flush } = await makeTestStore(state, services);
  const result = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <RootSiblingParent>
          {navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}
        </RootSiblingParent>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store, storage, flush };
}
