import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { preloadHtmlRenderer } from '@/components/Html';
import { LoadingScreen } from '@/components/LoadingScreen';
import { PhoneFrame } from '@/components/PhoneFrame';
import { log } from '@/logger';
import { documentTitle } from '@/navigation/documentTitle';
import { createLinking, memoryIn } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { startOfflineCache } from '@/platform/offlineCache';
import { getPushToken } from '@/platform/push';
import {
  focusShownScreen,
  installFocusRings,
  keepHiddenScreensInert,
} from '@/platform/screenFocus';
import { hideSplash } from '@/platform/splash';
import { storage as deviceStorage, type KeyValueStorage } from '@/platform/storage';
import Resources, { Colors } from '@/resources';
import { fontFiles } from '@/resources/fonts';
import { createAppStore, type StoreServices } from '@/store';
import { FlushStoreContext } from '@/store/flushStore';
import { useAppSelector } from '@/store/hooks';

import { RootGate } from './RootGate';

const deviceServices: StoreServices = { api: Resources.Api, getPushToken };

type AppProps = { storage?: KeyValueStorage; services?: StoreServices };

/** The root component: the store, the restoration gate, the safe area and the navigation. */
export function App({ storage = deviceStorage, services = deviceServices }: AppProps) {
  const [{ store, persistor, flush }] = useState(() => createAppStore(storage, services));
  const [linking] = useState(() =>
    createLinking({
      schedule: () => store.getState().event.schedule,
      signedIn: () => store.getState().user.isSignedIn,
      // A browser tab keeps the records of its addresses for its own reloads; a phone has no reload.
      memory: memoryIn(typeof sessionStorage === 'undefined' ? undefined : sessionStorage),
    }),
  );

  useEffect(() => {
    startOfflineCache();
    installFocusRings();
    keepHiddenScreensInert();
    hideSplash()
      .then(() => log('SplashScreen hidden'))
      .catch((error) => log('SplashScreen hide failed', error));
  }, []);

  return (
    <Provider store={store}>
      <FlushStoreContext.Provider value={flush}>
        <PersistGate loading={<LoadingScreen />} persistor={persistor}>
          <SafeAreaProvider>
            <PhoneFrame>
              <FontGate>
                <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white }}>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={linking}
                    documentTitle={{ formatter: documentTitle }}
                    onReady={focusShownScreen}
                    onStateChange={focusShownScreen}
                  >
                    {/* Edge-to-edge Android draws the status bar over the white safe area. */}
                    <StatusBar style="dark" />
                    <RootSiblingParent>
                      <RootGate heldState={linking.takeHeldState} />
                    </RootSiblingParent>
                  </NavigationContainer>
                </SafeAreaView>
              </FontGate>
            </PhoneFrame>
          </SafeAreaProvider>
        </PersistGate>
      </FlushStoreContext.Provider>
    </Provider>
  );
}

/** Text is drawn in Poppins only, so nothing is drawn before the faces are there. */
function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(fontFiles);
  const ready = loaded || !!error;
  useEffect(() => {
    if (error) log('Font load failed', error);
  }, [error]);
  // Only the signed-in area draws HTML: before sign-in its download would compete with the
  // scanner's decoder; after it, it comes in when the page is idle.
  const signedIn = useAppSelector((state) => state.user.isSignedIn);
  useEffect(() => (ready && signedIn ? preloadHtmlRenderer() : undefined), [ready, signedIn]);
  return ready ? children : <LoadingScreen />;
}
