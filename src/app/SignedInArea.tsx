import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoBar } from '@/components/LogoBar';
import { LoadFailed } from '@/components/LoadFailed';
import { LoadingScreen } from '@/components/LoadingScreen';
import {
  idleAfter,
  lazyModule,
  preloadWhenIdle,
  useLazyModule,
  type IdleScheduler,
} from '@/components/lazyModule';
import { log } from '@/logger';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { pageAddress } from '@/platform/appAddress';
import { offlineCacheStarted } from '@/platform/offlineCache';
import { watchPageMoves } from '@/platform/pageMoves';
import { Colors } from '@/resources';
import { dropFirstViewTap } from '@/screens/access/firstViewTap';
import { afterScheduleFirstViewShown } from '@/screens/programme/scheduleFirstViewShown';

import type { AddressKeeper } from '@/navigation/heldAddress';

// The navigation, the drawer, its tabs and every signed-in screen are a chunk of their own on the
// web, so the scanner draws without them; fetched once (again after a failure) under this one name.
const drawer = lazyModule(() => {
  buildCollatorAside();
  return offlineCacheStarted().then(() => import('./SignedInRoot'));
});

// The navigation matches the page's address with the first string comparison on the page, which
// builds the browser's collator (12 ms at full speed). Built in a task of its own while the area's
// code loads, it lengthens none of the steps that draw the area.
function buildCollatorAside() {
  setTimeout(() => 'a'.localeCompare('b'), 0);
}

export const AREA_NOT_LOADED = 'The app could not be loaded.';
export const AREA_NOT_LOADED_DETAIL = 'Check your connection, then retry.';

/** Starts fetching the signed-in area now (the user is signed in, or about to be). */
export function loadSignedInArea(): Promise<unknown> {
  return drawer.load();
}

/**
 * For a signed-in page start: fetches the area now, unless the page opens at a screen with a first
 * view (the Dashboard, the Schedule), which asks for it once it is up.
 */
export function loadSignedInAreaAtStart(): void {
  if (firstViewAt(pageAddress()) === null) drawer.load().catch(() => undefined);
}

// Whether the scanner showed on this page before the area opens.
let afterScanner = false;

/** Fetches the signed-in area once the scanner is up and the page is idle. */
export function preloadSignedInArea(schedule?: IdleScheduler): () => void {
  afterScanner = true;
  return preloadWhenIdle(drawer, (error) => log('Signed-in area not preloaded', error), schedule);
}

/** The screen an area opened at `path` (null: unknown) draws from the store before its code. */
export function firstViewAt(path: string | null): 'dashboard' | 'schedule' | null {
  if (path === null) return null;
  const at = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (at === '') return 'dashboard';
  return at === '/schedule' ? 'schedule' : null;
}

// The frame after the one that drew the first view: by then that one is on the screen.
const afterFirstViewShown = idleAfter(afterFirstPaint, afterFirstPaint);
// The Schedule's is shown once its programme is (which it may have to fetch first).
const afterFirstViewAt = {
  dashboard: afterFirstViewShown,
  schedule: idleAfter(afterScheduleFirstViewShown, afterFirstViewShown),
};

const logFailure = (error: unknown) => log('Signed-in area not loaded', error);

// Each run only where the area opens at its screen: a start anywhere else does not spend its
// first bundle's start-up on a first view's code.
/* eslint-disable @typescript-eslint/no-require-imports */
const firstViews = {
  dashboard: (): typeof import('@/screens/access/DashboardFirstView').DashboardFirstView =>
    require('@/screens/access/DashboardFirstView').DashboardFirstView,
  schedule: (): typeof import('@/screens/programme/ScheduleFirstView').ScheduleFirstView =>
    require('@/screens/programme/ScheduleFirstView').ScheduleFirstView,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The signed-in area once its code is there; until then a first view or a spinner. */
export function SignedInArea({ addresses }: { addresses: Pick<AddressKeeper, 'inside'> }) {
  const [startAt] = useState(() => addresses.inside());
  // At the page's start the loading screen shows already, and the area draws behind it in
  // slices, leaving the page free between them. After a sign-in it draws at once, in place of
  // the scanner.
  const [drawnInSlices] = useState(() => !afterScanner);
  // The Dashboard and the Schedule draw from the store before the area's code is there (their
  // heading or cards are the page's largest text); the full screen takes over in the same places.
  const [firstView] = useState(() => firstViewAt(startAt ?? pageAddress()));
  const { module, failed, retry } = useLazyModule(drawer, logFailure, {
    drawnInSlices,
    // The chunk would share the network with the first view's own files.
    loadAfter: firstView ? afterFirstViewAt[firstView] : undefined,
  });
  // Opened at the page's own address: a back or forward before the navigation follows them
  // (its first draw read the address already) draws it again, at the address moved to.
  const [moved, setMoved] = useState<{ at: string; count: number } | null>(null);
  const [stopWatching] = useState(() =>
    startAt === null
      ? watchPageMoves(() => {
          const at = pageAddress();
          if (at !== null) setMoved((last) => ({ at, count: (last?.count ?? 0) + 1 }));
        })
      : () => undefined,
  );
  useEffect(() => stopWatching, [stopWatching]);
  const areaShown = () => {
    stopWatching();
    afterFirstPaint(dropFirstViewTap);
  };
  if (module) {
    return (
      <module.SignedInRoot
        key={moved?.count ?? 0}
        startAt={moved ? moved.at : startAt}
        onReady={areaShown}
      />
    );
  }
  if (failed) {
    return (
      <View style={styles.page}>
        <LogoBar />
        <LoadFailed message={AREA_NOT_LOADED} detail={AREA_NOT_LOADED_DETAIL} onRetry={retry} />
      </View>
    );
  }
  // The same component at each draw: the module is required once.
  return firstView ? createElement(firstViews[firstView]()) : <LoadingScreen />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
