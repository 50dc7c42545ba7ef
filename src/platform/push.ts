import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '@/logger';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Firebase's config files are deployment settings; a build without them must still start, so the
// libraries are reached only when asked for and their absence is a failure, not a crash.
// (require rather than import(): Jest cannot run a dynamic import, and both load on first use.)
/* eslint-disable @typescript-eslint/no-require-imports */
function loadMessaging() {
  const firebase: FirebaseApp = require('@react-native-firebase/app');
  if (firebase.getApps().length === 0) {
    throw new Error('push messaging is not configured in this build (no Firebase app)');
  }
  const messaging: FirebaseMessaging = require('@react-native-firebase/messaging');
  return { messaging, instance: messaging.getMessaging() };
}
/* eslint-enable @typescript-eslint/no-require-imports */

async function messagingService() {
  return loadMessaging();
}

/** Where a push message came from; each source writes its own debug line before routing. */
export type PushSource = 'inFront' | 'openedFromBackground' | 'openedFromQuit' | 'background';

/** Receives a message's data map as the service delivered it (not yet checked). */
export type PushListener = (source: PushSource, dataMap: unknown) => void;

/** The token registered with the backend; the browser's stream needs it, phones do not. */
export type PushTokenFeed = {
  read: () => string | null;
  watch: (onChange: () => void) => () => void;
  attendee?: () => number | string | null;
  attendeeCode?: () => string | null;
};

/** This device's FCM token. */
export async function getPushToken(): Promise<string> {
  const { messaging, instance } = await messagingService();
  return messaging.getToken(instance);
}

// From Android 13 (API 33) notifications need a run-time permission, which only the system's own
// prompt asks for: FCM's requestPermission answers "authorised" there without asking anybody.
const ANDROID_NOTIFICATION_PROMPT_API = 33;

/** Asks to show notifications; authorised and provisional count as granted. Never fails. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    const { messaging, instance } = await messagingService();
    if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_NOTIFICATION_PROMPT_API) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    const status = await messaging.requestPermission(instance);
    const { AUTHORIZED, PROVISIONAL } = messaging.AuthorizationStatus;
    return status === AUTHORIZED || status === PROVISIONAL;
  } catch (error) {
    log('Notification permission not asked', error);
    return false;
  }
}

/**
 * In front, opened from the background, and (once, at this start) opened from quit. The
 * background source is registered at the entry instead, as FCM requires. Never fails.
 */
export async function subscribePushSources(
  listener: PushListener,
  _tokens?: PushTokenFeed,
): Promise<void> {
  try {
    const { messaging, instance } = await messagingService();
    messaging.onMessage(instance, (message) => listener('inFront', message.data));
    messaging.onNotificationOpenedApp(instance, (message) =>
      listener('openedFromBackground', message.data),
    );
    const initial = await messaging.getInitialNotification(instance);
    if (initial) listener('openedFromQuit', initial.data);
  } catch (error) {
    log('Push messages not subscribed', error);
  }
}

/** Called at the entry, before anything is drawn: FCM may start the app for this handler alone. */
export function registerBackgroundPushHandler(handler: (dataMap: unknown) => void): void {
  try {
    const { messaging, instance } = loadMessaging();
    messaging.setBackgroundMessageHandler(instance, async (message) => handler(message.data));
  } catch (error) {
    log('Background push handler not set', error);
  }
}
