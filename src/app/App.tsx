import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { preloadHtmlRenderer } from '@/components/Html';
import { idleAfter } from '@/components/lazyModule';
import { LoadingScreen } from '@/components/LoadingScreen';
import { PhoneFrame } from '@/components/PhoneFrame';
import { log } from '@/logger';
import { createAddressKeeper } from '@/navigation/heldAddress';
import * as appAddress from '@/platform/appAddress';
import { afterFirstInteraction } from '@/platform/firstInteraction';
import { startOfflineCache } from '@/platform/offlineCache';
import { getPushToken } from '@/platform/push';
import { installFocusRings, keepHiddenScreensInert } from '@/platform/screenFocus';
import { hideSplash } from '@/platform/splash';
import { storage as deviceStorage, type KeyValueStorage } from '@/platform/storage';
import Resources, { Colors } from '@/resources';
import { fontFiles } from '@/resources/fonts';
import { createAppStore, type StoreServices } from '@/store';
import { FlushStoreContext } from '@/store/flushStore';
import { useAppSelector } from '@/store/hooks';

import { RootGate } from './RootGate';
import { loadSignedInArea } from './SignedInArea';

const deviceServices: StoreServices = { api: Resources.Api, getPushToken };

type AppProps = { storage?: KeyValueStorage; services?: StoreServices };

/** The root component: the store, the restoration gate, the safe area and the root gate. */
export function App({ storage = deviceStorage, services = deviceServices }: AppProps) {
  const [{ store, persistor, flush }] = useState(() => createAppStore(storage, services));
  const [addresses] = useState(() => createAddressKeeper(appAddress));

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
                  {/* Edge-to-edge Android draws the status bar over the white safe area. */}
                  <StatusBar style="dark" />
                  <RootSiblingParent>
                    <RootGate addresses={addresses} />
                  </RootSiblingParent>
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
  // scanner's decoder; after it, it comes in when the page is idle after the first input (no
  // first screen draws HTML, and its long start-up task would hold up the page's first steps).
  const signedIn = useAppSelector((state) => state.user.isSignedIn);
  // A signed-in start fetches the signed-in area beside the fonts; its screen says if it fails.
  useEffect(() => {
    if (signedIn) loadSignedInArea().catch(() => undefined);
  }, [signedIn]);
  useEffect(
    () => (ready && signedIn ? preloadHtmlRenderer(htmlPreloadSchedule) : undefined),
    [ready, signedIn],
  );
  return ready ? children : <LoadingScreen />;
}

const htmlPreloadSchedule = idleAfter(afterFirstInteraction);
