import type { PlatformName } from '@/platform/device';

export type StoreSettings = { appStoreId: string; androidPackage: string };

// Deployment settings, read when the app is built.
export const storeSettings: StoreSettings = {
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID ?? '',
  androidPackage: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'org.kestrelhub.app',
};

export function appStoreLink(appStoreId: string): string {
  return `itms-apps://itunes.apple.com/us/app/id${encodeURIComponent(appStoreId)}?mt=8`;
}

export function playStoreLink(androidPackage: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}&hl=en`;
}

/** How "Update" takes the user to the new version on each platform. */
export type UpdateStep =
  | { kind: 'openStore'; link: string }
  | { kind: 'reloadPage' }
  | { kind: 'nothing'; reason: string };

export function updateStep(platform: PlatformName, settings: StoreSettings): UpdateStep {
  // A browser has no store: the new build is on the server the page came from.
  if (platform === 'web') return { kind: 'reloadPage' };
  if (platform === 'android')
    return { kind: 'openStore', link: playStoreLink(settings.androidPackage) };
  // Without a store id there is no page to open: "id" alone would land on an error in the store.
  if (settings.appStoreId.trim() === '')
    return { kind: 'nothing', reason: 'no App Store id in this build' };
  return { kind: 'openStore', link: appStoreLink(settings.appStoreId.trim()) };
}
