import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

type Container = NavigationContainerRef<RootParamList>;

let container: Container | null = null;

/**
 * The app-wide navigation handle, for requests from outside any screen (push messages). It is
 * ready only while the signed-in area's navigation is drawn; its code comes with that area.
 */
export const navigationRef = {
  isReady: () => container?.isReady() ?? false,
  dispatch: (action: Parameters<Container['dispatch']>[0]) => container?.dispatch(action),
};

/** The navigation container's ref: set while the signed-in area draws, null once it goes. */
export function attachNavigation(ref: Container | null): void {
  container = ref;
}
