import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { useStore } from 'react-redux';

import { createLinking, memoryIn } from '@/navigation/linking';
import type { RootParamList } from '@/navigation/routes';
import type { AppStore } from '@/store';

import { documentTitle } from '@/navigation/documentTitle';
import { DrawerNavigator } from './DrawerNavigator';
import { attachNavigation } from '@/navigation/navigationRef';
import { createRootNavigator } from '@/navigation/root/createRootNavigator';
import { idleAfter } from '@/components/lazyModule';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { linkAppManifest } from '@/platform/appManifest';
import { focusShownScreen } from '@/platform/screenFocus';

const Root = createRootNavigator<RootParamList>();

const afterShown = idleAfter(afterFirstPaint);

function onReady() {
  focusShownScreen();
  afterShown(linkAppManifest);
}

type Props = {
  /** The address to open at (one held while signed out, or the start); null: the page's own. */
  startAt: string | null;
};

/** The signed-in area with the navigation and the addresses of its screens. */
export function SignedInRoot({ startAt }: Props) {
  const store = useStore() as AppStore;
  const [linking] = useState(() =>
    createLinking({
      schedule: () => store.getState().event.schedule,
      // A browser tab keeps the records of its addresses for its own reloads; a phone has no reload.
      memory: memoryIn(typeof sessionStorage === 'undefined' ? undefined : sessionStorage),
    }),
  );
  const [initialState] = useState(() =>
    startAt === null
      ? undefined
      : (linking.getStateFromPath?.(startAt, linking.config) ?? {
          routes: [{ name: 'Dashboard' as const }],
        }),
  );

  return (
    <NavigationContainer
      ref={attachNavigation}
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: documentTitle }}
      onReady={onReady}
      onStateChange={focusShownScreen}
    >
      <Root.Navigator>
        <Root.Screen name="Dashboard" component={DrawerNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
