import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

type Container = NavigationContainerRef<RootParamList>;
type Action = Parameters<Container['dispatch']>[0];

let container: Container | null = null;
// A request made before the container was ready (a notification that started the app arrives
// while the signed-in area is still drawing); the latest one is made once it is.
let waiting: Action | null = null;

/**
 * The app-wide navigation handle, for requests from outside any screen (push messages). It is
 * ready only while the signed-in area's navigation is drawn; its code comes with that area.
 */
export const navigationRef = {
  isReady: () => container?.isReady() ?? false,
  /** Made now if the navigation is ready, else kept and made once it is. */
  dispatch: (action: Action) => {
    if (container?.isReady()) container.dispatch(action);
    else waiting = action;
  },
};

/** The navigation container's ref: set while the signed-in area draws, null once it goes. */
export function attachNavigation(ref: Container | null): void {
  container = ref;
  // Signed out: what was asked for the area goes with it.
  if (ref === null) waiting = null;
}

/** The container is ready (its `onReady`): a request kept meanwhile is made now. */
export function navigationReady(): void {
  const kept = waiting;
  waiting = null;
  if (kept && container?.isReady()) container.dispatch(kept);
}
