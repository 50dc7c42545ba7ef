import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '@/logger';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Firebase's config files are deployment settings; a build without them must still start, so the
// libraries are reached only when asked for and their absence is a failure, not a crash.
// (require rather than import(): Jest cannot run a dynamic import, and both load on first use.)
/* eslint-disable @typescript-eslint/no-require-imports */
async function messagingService() {
  const firebase: FirebaseApp = require('@react-native-firebase/app');
  if (firebase.getApps().length === 0) {
    throw new Error('push messaging is not configured in this build (no Firebase app)');
  }
  const messaging: FirebaseMessaging = require('@react-native-firebase/messaging');
  return { messaging, instance: messaging.getMessaging() };
}
/* eslint-enable @typescript-eslint/no-require-imports */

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
