import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { log } from '@/logger';
import { navigationRef } from '@/navigation/navigationRef';
import type { AppLinking } from '@/navigation/linking';
import { startPushHandling } from '@/navigation/pushHandling';
import { rootRoute } from '@/navigation/rootRoute';
import type { RootParamList } from '@/navigation/routes';
import { appVersion } from '@/platform/appVersion';
import { AppUpdate } from '@/screens/access/AppUpdate';
import { ScannerScreen } from '@/screens/access/ScannerScreen';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';

import { DrawerNavigator } from './DrawerNavigator';

const Root = createNativeStackNavigator<RootParamList>();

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

  useEffect(() => {
    if (route !== 'Dashboard' || !heldState) return;
    const state = heldState();
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state);
  }, [route, heldState]);

  log('App Version', appVersion());

  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {route === 'AppUpdate' && <Root.Screen name="AppUpdate" component={AppUpdate} />}
      {route === 'Dashboard' && <Root.Screen name="Dashboard" component={DrawerNavigator} />}
      {route === 'Scanner' && <Root.Screen name="Scanner" component={ScannerScreen} />}
    </Root.Navigator>
  );
}
