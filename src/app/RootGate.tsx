import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { log } from '@/logger';
import { appVersion } from '@/platform/appVersion';
import { AppUpdate } from '@/screens/access/AppUpdate';
import { ScannerScreen } from '@/screens/access/ScannerScreen';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';

import type { AppLinking } from '@/navigation/linking';
import { navigationRef } from './navigationRef';
import { startPushHandling } from './pushHandling';
import { createRootNavigator } from './RootNavigator';
import { rootRoute } from './rootRoute';
import { preloadSignedInArea, SignedInArea } from './SignedInArea';
import type { RootParamList } from '@/navigation/routes';

const Root = createRootNavigator<RootParamList>();

type Props = { heldState?: AppLinking['takeHeldState'] };

/**
 * Holds exactly one root route, chosen from the user state. The only navigation of its own: an
 * address opened while signed out shows its screen once the signed-in area opens.
 */
export function RootGate({ heldState }: Props) {
  const route = useAppSelector((state) => rootRoute(state.user));
  const store = useStore() as AppStore;

  useEffect(() => {
    startPushHandling(store);
  }, [store]);

  // While the scanner shows, the signed-in area comes in behind it.
  useEffect(() => (route === 'Scanner' ? preloadSignedInArea() : undefined), [route]);

  useEffect(() => {
    if (route !== 'Dashboard' || !heldState) return;
    const state = heldState();
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state);
  }, [route, heldState]);

  log('App Version', appVersion());

  return (
    <Root.Navigator>
      {route === 'AppUpdate' && <Root.Screen name="AppUpdate" component={AppUpdate} />}
      {route === 'Dashboard' && <Root.Screen name="Dashboard" component={SignedInArea} />}
      {route === 'Scanner' && <Root.Screen name="Scanner" component={ScannerScreen} />}
    </Root.Navigator>
  );
}
