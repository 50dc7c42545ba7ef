import { log } from '@/logger';

// Firebase's config files are deployment settings; a build without them must still start, so the
// libraries are reached only when asked for and their absence is a failure, not a crash.
async function messagingService() {
  const firebase = await import('@react-native-firebase/app');
  if (firebase.getApps().length === 0) {
    throw new Error('push messaging is not configured in this build (no Firebase app)');
  }
  const messaging = await import('@react-native-firebase/messaging');
  return { messaging, instance: messaging.getMessaging() };
}

/** This device's FCM token. */
export async function getPushToken(): Promise<string> {
  const { messaging, instance } = await messagingService();
  return messaging.getToken(instance);
}

/** Asks to show notifications; authorised and provisional count as granted. Never fails. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    const { messaging, instance } = await messagingService();
    const status = await messaging.requestPermission(instance);
    const { AUTHORIZED, PROVISIONAL } = messaging.AuthorizationStatus;
    return status === AUTHORIZED || status === PROVISIONAL;
  } catch (error) {
    log('Notification permission not asked', error);
    return false;
  }
}
