import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { log } from '@/logger';
import { appVersion } from '@/platform/appVersion';
import { AppUpdate } from '@/screens/access/AppUpdate';
import { ScannerScreen } from '@/screens/access/ScannerScreen';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';

import { DrawerNavigator } from './DrawerNavigator';
import { startPushHandling } from './pushHandling';
import { rootRoute } from './rootRoute';
import type { RootParamList } from './routes';

const Root = createNativeStackNavigator<RootParamList>();

/** Holds exactly one root route, chosen from the user state; it never navigates by itself. */
export function RootGate() {
  const route = useAppSelector((state) => rootRoute(state.user));
  const store = useStore() as AppStore;

  useEffect(() => {
    startPushHandling(store);
  }, [store]);

  log('App Version', appVersion());

  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {route === 'AppUpdate' && <Root.Screen name="AppUpdate" component={AppUpdate} />}
      {route === 'Dashboard' && <Root.Screen name="Dashboard" component={DrawerNavigator} />}
      {route === 'Scanner' && <Root.Screen name="Scanner" component={ScannerScreen} />}
    </Root.Navigator>
  );
}
