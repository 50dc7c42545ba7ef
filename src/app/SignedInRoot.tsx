import { useState } from 'react';
import { useStore } from 'react-redux';

import type { RootParamList } from '@/navigation/routes';
import type { AppStore } from '@/store';

import { documentTitle } from '@/navigation/documentTitle';
import { attachNavigation, navigationReady } from '@/navigation/navigationRef';
import type { createRootNavigator } from '@/navigation/root/createRootNavigator';
import { idleAfter } from '@/components/lazyModule';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { linkAppManifest } from '@/platform/appManifest';
import { focusShownScreen } from '@/platform/screenFocus';

// The navigation's code and the drawer's run as the area first draws, each in a slice of that
// draw, rather than all at once as the chunk arrives (one long task at a slow CPU).
/* eslint-disable @typescript-eslint/no-require-imports */
const navigation = (): typeof import('./signedInNavigation') => require('./signedInNavigation');
const drawerNavigator = (): typeof import('./DrawerNavigator').DrawerNavigator =>
  require('./DrawerNavigator').DrawerNavigator;
/* eslint-enable @typescript-eslint/no-require-imports */

type RootNavigator = ReturnType<typeof createRootNavigator<RootParamList>>;
let root: RootNavigator | null = null;
const rootOf = () => (root ??= navigation().createRootNavigator<RootParamList>());

const afterShown = idleAfter(afterFirstPaint);

function whenReady() {
  navigationReady();
  focusShownScreen();
  afterShown(linkAppManifest);
}

type Props = {
  /** The address to open at (one held while signed out, or the start); null: the page's own. */
  startAt: string | null;
  /** Told once the navigation is ready (it follows the browser's back and forward from then). */
  onReady?: () => void;
};

/** The signed-in area with the navigation and the addresses of its screens. */
export function SignedInRoot({ startAt, onReady }: Props) {
  const store = useStore() as AppStore;
  const { createLinking, memoryIn, NavigationContainer } = navigation();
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

  const Root = rootOf();
  return (
    <NavigationContainer
      ref={attachNavigation}
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: documentTitle }}
      onReady={() => {
        whenReady();
        onReady?.();
      }}
      onStateChange={focusShownScreen}
    >
      <Root.Navigator>
        <Root.Screen name="Dashboard" getComponent={drawerNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
