import { log } from '@/logger';
import { appVersion } from '@/platform/appVersion';
import {
  requestNotificationPermission,
  subscribePushSources,
  type PushSource,
} from '@/platform/push';
import type { AppStore } from '@/store';

import { navigationRef } from './navigationRef';
import { routePushMessage, type PushRouterWorld } from './pushRouter';

const SOURCE_LINES: Record<PushSource, string> = {
  inFront: 'Message: ',
  openedFromBackground: 'App open from background.',
  openedFromQuit: 'App open from quit state.',
  background: 'Background: ',
};

// Background messages may arrive before the root gate has started (the entry registers their
// handler first); they wait here, up to a few, and are routed once the router exists.
const EARLY_LIMIT = 20;
let world: PushRouterWorld | null = null;
const started = new WeakSet<AppStore>();
const early: { source: PushSource; dataMap: unknown }[] = [];

// A message merely received in the background applies its store effects; it opens nothing.
const mayNavigate = (source: PushSource) => source !== 'background';

/** Every source ends here: its own debug line, then the one router. */
export function deliverPushMessage(source: PushSource, dataMap: unknown): void {
  log(SOURCE_LINES[source], dataMap);
  if (world) {
    routePushMessage(dataMap, world, { mayNavigate: mayNavigate(source) });
  } else if (early.length < EARLY_LIMIT) {
    early.push({ source, dataMap });
  }
}

/** The entry's background handler. */
export function deliverBackgroundMessage(dataMap: unknown): void {
  deliverPushMessage('background', dataMap);
}

/** Started once, on the root gate's first show: permission, then the sources, without waiting. */
export function startPushHandling(
  store: AppStore,
  navigation: PushRouterWorld['navigation'] = navigationRef,
): void {
  if (started.has(store)) return;
  started.add(store);
  requestNotificationPermission()
    .then((granted) => {
      if (granted) log('FCM Authorization Status:', true);
    })
    .catch((error: unknown) => log('Notification permission failed', error));
  world = { store, navigation, appVersion };
  for (const { source, dataMap } of early.splice(0))
    routePushMessage(dataMap, world, { mayNavigate: mayNavigate(source) });
  void subscribePushSources(deliverPushMessage, {
    read: () => store.getState().user.fcmToken,
    watch: (onChange) => store.subscribe(onChange),
    attendee: () => {
      const id = store.getState().user.userInfo?.id;
      return typeof id === 'number' || typeof id === 'string' ? id : null;
    },
    attendeeCode: () => {
      const code = store.getState().user.userInfo?.qr_code;
      return typeof code === 'string' && code !== '' ? code : null;
    },
  });
}
