import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { log } from '@/logger';
import type { AddressKeeper } from '@/navigation/heldAddress';
import type { OutsideRoute } from '@/navigation/outsidePaths';
import { startPushHandling } from '@/navigation/pushHandling';
import { rootRoute } from '@/navigation/rootRoute';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { appVersion } from '@/platform/appVersion';
import { focusShownScreen } from '@/platform/screenFocus';
import { AppUpdate } from '@/screens/access/AppUpdate';
import { ScannerScreen } from '@/screens/access/ScannerScreen';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';

import { preloadSignedInArea, SignedInArea } from './SignedInArea';

type Props = { addresses: AddressKeeper };

/**
 * Shows exactly one root area, chosen from the user state. The scanner and the update prompt need
 * no navigation; an address opened while signed out shows its screen once the signed-in area opens.
 */
export function RootGate({ addresses }: Props) {
  const route = useAppSelector((state) => rootRoute(state.user));
  const store = useStore() as AppStore;

  // After the first screen is on show: its frame does not wait for the push sources.
  useEffect(() => afterFirstPaint(() => startPushHandling(store)), [store]);

  // While the scanner shows, the signed-in area comes in behind it.
  useEffect(() => (route === 'Scanner' ? preloadSignedInArea() : undefined), [route]);

  log('App Version', appVersion());

  if (route === 'Dashboard') return <SignedInArea addresses={addresses} />;
  return <Outside route={route} addresses={addresses} />;
}

function Outside({ route, addresses }: { route: OutsideRoute; addresses: AddressKeeper }) {
  useEffect(() => {
    const stop = addresses.outside(route);
    focusShownScreen();
    return stop;
  }, [route, addresses]);
  return route === 'Scanner' ? <ScannerScreen /> : <AppUpdate />;
}
