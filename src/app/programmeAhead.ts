import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { APP_SCHEME } from '@/navigation/outsidePaths';
import { opensOnProgramme } from '@/navigation/programmeStart';
import { rootRoute } from '@/navigation/rootRoute';
import * as appAddress from '@/platform/appAddress';
import type { AppStore } from '@/store';
import { getEventsAhead } from '@/store/actions';

/**
 * A signed-in start on the Schedule's screens asks for the programme beside the signed-in area's
 * code rather than once that code has run; the screen's first load takes that answer. Decided
 * once, from the restored state, at the app's first draw.
 */
export function useProgrammeAhead(): void {
  const store = useStore() as AppStore;
  const [insideAtStart] = useState(() => rootRoute(store.getState().user) === 'Dashboard');
  useEffect(() => {
    if (!insideAtStart) return;
    appAddress.firstAddress(APP_SCHEME).then(
      (path) => {
        if (path !== null && opensOnProgramme(path)) store.dispatch(getEventsAhead());
      },
      () => undefined,
    );
  }, [store, insideAtStart]);
}
