import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { preloadHtmlRenderer } from '@/components/Html';
import { idleAfter } from '@/components/lazyModule';
import { LoadingScreen } from '@/components/LoadingScreen';
import { PhoneFrame } from '@/components/PhoneFrame';
import { log } from '@/logger';
import { createAddressKeeper } from '@/navigation/heldAddress';
import { rootRoute } from '@/navigation/rootRoute';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import * as appAddress from '@/platform/appAddress';
import { afterFirstInteraction } from '@/platform/firstInteraction';
import { startOfflineCacheAfter } from '@/platform/offlineCache';
import { getPushToken } from '@/platform/push';
import { initialSafeArea } from '@/platform/safeAreaMetrics';
import { scannerSettled } from '@/platform/scanner';
import { installFocusRings, keepHiddenScreensInert } from '@/platform/screenFocus';
import { hideSplash } from '@/platform/splash';
import { storage as deviceStorage, type KeyValueStorage } from '@/platform/storage';
import Resources, { Colors } from '@/resources';
import { SCANNER_FACES } from '@/resources/fonts';
import { useTextFonts } from '@/resources/useTextFonts';
import { createAppStore, type StoreServices } from '@/store';
import { FlushStoreContext } from '@/store/flushStore';
import { useAppSelector } from '@/store/hooks';

import { useProgrammeAhead } from './programmeAhead';
import { RootGate } from './RootGate';
import { loadSignedInAreaAtStart } from './SignedInArea';

const deviceServices: StoreServices = { api: Resources.Api, getPushToken };

let deviceStore: ReturnType<typeof createAppStore> | null = null;

/**
 * The device's one store, made at the first call. The entry calls it before the app first draws:
 * the browser's storage is then read back by the time it does, and the scanner (or the Dashboard)
 * draws at the first pass, without a loading screen in between.
 */
export const startDeviceStore = () =>
  (deviceStore ??= createAppStore(deviceStorage, deviceServices));

type AppProps = { storage?: KeyValueStorage; services?: StoreServices };

/** The root component: the store, the restoration gate, the safe area and the root gate. */
export function App({ storage, services }: AppProps) {
  const [{ store, persistor, flush }] = useState(() =>
    storage || services
      ? createAppStore(storage ?? deviceStorage, services ?? deviceServices)
      : startDeviceStore(),
  );
  const [addresses] = useState(() => createAddressKeeper(appAddress));
  const [safeArea] = useState(initialSafeArea);

  useEffect(() => {
    hideSplash()
      .then(() => log('SplashScreen hidden'))
      .catch((error) => log('SplashScreen hide failed', error));
    // First: the signed-in area's code waits for a new build to take over. A first visit that
    // opens at the scanner lets the QR decoder in before the worker fetches every file.
    startOfflineCacheAfter(() =>
      restored(persistor).then(() =>
        rootRoute(store.getState().user) === 'Scanner' ? scannerSettled() : undefined,
      ),
    );
    // The first screen's frame does not wait for the page-wide focus helpers.
    return afterFirstPaint(() => {
      installFocusRings();
      keepHiddenScreensInert();
    });
  }, [store, persistor]);

  return (
    <Provider store={store}>
      <FlushStoreContext.Provider value={flush}>
        <RestoreGate persistor={persistor}>
          <SafeAreaProvider initialMetrics={safeArea}>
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
        </RestoreGate>
      </FlushStoreContext.Provider>
    </Provider>
  );
}

/** Settles once the stored state is back in the store. */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    };
    const stop = persistor.subscribe(look);
    look();
  });
}

/** The loading screen until the stored state is back in the store, with no time limit. */
function RestoreGate({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  return restored ? children : <LoadingScreen />;
}

/**
 * Text is drawn in Poppins only, so nothing is drawn before the faces are there: those of the
 * scanner when it is the first screen, all of them otherwise. Once open, the gate stays open.
 */
function FontGate({ children }: { children: ReactNode }) {
  const firstRoute = useAppSelector((state) => rootRoute(state.user));
  const [needed] = useState(() => (firstRoute === 'Scanner' ? SCANNER_FACES : undefined));
  // At the scanner the other faces wait for the decoder, which being ready to scan waits for.
  const [othersAfter] = useState(() => (firstRoute === 'Scanner' ? scannerSettled : undefined));
  const [loaded, error] = useTextFonts(needed, othersAfter);
  const ready = loaded || !!error;
  useEffect(() => {
    if (error) log('Font load failed', error);
  }, [error]);
  // Only the signed-in area draws HTML: before sign-in its download would compete with the
  // scanner's decoder; after it, it comes in when the page is idle after the first input (no
  // first screen draws HTML, and its long start-up task would hold up the page's first steps).
  const signedIn = useAppSelector((state) => state.user.isSignedIn);
  useProgrammeAhead();
  // A signed-in start fetches the signed-in area beside the fonts (at the Dashboard, once its
  // first view is up); its screen says if it fails.
  useEffect(() => {
    if (signedIn) loadSignedInAreaAtStart();
  }, [signedIn]);
  useEffect(
    () => (ready && signedIn ? preloadHtmlRenderer(htmlPreloadSchedule) : undefined),
    [ready, signedIn],
  );
  return ready ? children : <LoadingScreen />;
}

const htmlPreloadSchedule = idleAfter(afterFirstInteraction);
