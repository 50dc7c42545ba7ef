import { createElement, useEffect } from 'react';
import { useStore } from 'react-redux';

import { idleAfter, whenSettled } from '@/components/lazyModule';
import { log } from '@/logger';
import type { AddressKeeper } from '@/navigation/heldAddress';
import type { OutsideRoute } from '@/navigation/outsidePaths';
import { startPushHandling } from '@/navigation/pushHandling';
import { rootRoute } from '@/navigation/rootRoute';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { linkAppManifest } from '@/platform/appManifest';
import { appVersion } from '@/platform/appVersion';
import { scannerSettled } from '@/platform/scanner';
import { focusShownScreen } from '@/platform/screenFocus';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';

import { preloadSignedInArea, SignedInArea } from './SignedInArea';

type Props = { addresses: AddressKeeper };

/** How long a scanner that has read nothing waits, decoder loaded, before the signed-in area. */
export const UNREAD_SCANNER_MS = 8000;

/**
 * Shows exactly one root area, chosen from the user state. The scanner and the update prompt need
 * no navigation; an address opened while signed out shows its screen once the signed-in area opens.
 */
export function RootGate({ addresses }: Props) {
  const route = useAppSelector((state) => rootRoute(state.user));
  const store = useStore() as AppStore;

  // After the first screen is on show: its frame does not wait for the push sources.
  useEffect(() => afterFirstPaint(() => startPushHandling(store)), [store]);

  // While the scanner shows, the signed-in area comes in behind it once a code was read (the
  // person reads the record box before "Next"), or a while after the QR decoder is in for one who
  // does not scan. Sooner, its download shares a slow network with the decoder, and its start (a
  // few hundred ms at a slow CPU) holds up the camera's first frames and the record box.
  const codeRead = useAppSelector((state) => Object.keys(state.user.userInfo).length > 0);
  useEffect(() => {
    if (route !== 'Scanner') return undefined;
    if (codeRead) return preloadSignedInArea();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = scannerSettled().then(
      () => new Promise<void>((resolve) => (timer = setTimeout(resolve, UNREAD_SCANNER_MS))),
    );
    const callOff = preloadSignedInArea(idleAfter(whenSettled(waited)));
    return () => {
      clearTimeout(timer);
      callOff();
    };
  }, [route, codeRead]);

  log('App Version', appVersion());

  if (route === 'Dashboard') return <SignedInArea addresses={addresses} />;
  return <Outside route={route} addresses={addresses} />;
}

// Run only where the page shows them: a signed-in start does not spend its first bundle's
// start-up on the scanner's screens or the update prompt.
/* eslint-disable @typescript-eslint/no-require-imports */
const scannerScreen = (): typeof import('@/screens/access/ScannerScreen').ScannerScreen =>
  require('@/screens/access/ScannerScreen').ScannerScreen;
const appUpdate = (): typeof import('@/screens/access/AppUpdate').AppUpdate =>
  require('@/screens/access/AppUpdate').AppUpdate;
/* eslint-enable @typescript-eslint/no-require-imports */

// The manifest is linked once the first screen is up (src/platform/appManifest.web.ts).
const afterShown = idleAfter(afterFirstPaint);

function Outside({ route, addresses }: { route: OutsideRoute; addresses: AddressKeeper }) {
  useEffect(() => {
    const stop = addresses.outside(route);
    focusShownScreen();
    const callOff = afterShown(linkAppManifest);
    return () => {
      callOff();
      stop();
    };
  }, [route, addresses]);
  // The same component at each draw: each module is required once.
  return createElement(route === 'Scanner' ? scannerScreen() : appUpdate());
}
