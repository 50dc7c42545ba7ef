import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdentity from './app.json';

// Deployment settings come from the environment at build time; see README "Settings".
const env = process.env;
const androidPackage = env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.kestrelhub.app';
const iosBundleId = env.IOS_BUNDLE_ID ?? 'org.kestrelhub.app';
const firebaseConfigured = Boolean(env.GOOGLE_SERVICES_JSON || env.GOOGLE_SERVICES_PLIST);

// The web app's addresses open the app on a phone: always through the app's own scheme, and as
// https links on the conference's public host (the server serves the web app beside "/v1").
export const APP_SCHEME = 'kestrelhub';
const webLinkHost = httpsHost(env.EXPO_PUBLIC_BASE_URL);

function httpsHost(baseUrl: string | undefined): string | undefined {
  if (!baseUrl) return undefined;
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'https:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

// Texts iOS shows when it asks; each names what the app does with the access.
const usageTexts = {
  camera: 'Kestrelhub uses the camera to scan the QR code of your conference registration.',
  calendar: 'Kestrelhub adds the sessions you choose to a calendar you pick.',
  contacts: 'Kestrelhub saves the members you choose from the directory to your contacts.',
};

// Apple's required-reason APIs: what React Native and the linked libraries declare in their own
// privacy manifests, gathered for the app's (the native projects check compares both). No tracking.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    // Settings kept by React Native, expo-constants and Firebase.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // Files in the app's container: the store, caches, the downloaded souvenir.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    // Free space checked before the souvenir is written.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['85F4.1', 'E174.1'],
    },
    // React Native's timers measure elapsed time.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

// The souvenir goes to the public Downloads folder through the download manager, which needs the
// write permission only up to Android 9; later versions ask for nothing.
const LEGACY_STORAGE_MAX_SDK = '28';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

const withLegacyStorageWrite: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const entries = (manifest['uses-permission'] ??= []);
    let entry = entries.find((item) => item.$['android:name'] === WRITE_STORAGE);
    if (!entry) {
      entry = { $: { 'android:name': WRITE_STORAGE } };
      entries.push(entry);
    }
    // tools:replace makes this limit win over the libraries' own declarations when merged.
    Object.assign(entry.$, {
      'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK,
      'tools:replace': 'android:maxSdkVersion',
    });
    return mod;
  });

// Firebase needs the deployment's own config files; without them the app builds without native push.
const firebasePlugins: ExpoConfig['plugins'] = firebaseConfigured
  ? [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig =>
  withLegacyStorageWrite({
    ...config,
    name: appIdentity.name,
    slug: 'kestrelhub',
    scheme: APP_SCHEME,
    version: appIdentity.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: iosBundleId,
      supportsTablet: false,
      privacyManifests,
      googleServicesFile: env.GOOGLE_SERVICES_PLIST,
      associatedDomains: webLinkHost ? [`applinks:${webLinkHost}`] : undefined,
      // Push needs the APNs entitlement, which only a build with the Firebase files can use; Xcode
      // writes "production" in its place when exporting for the App Store.
      entitlements: firebaseConfigured ? { 'aps-environment': 'development' } : undefined,
      infoPlist: {
        // The update prompt asks whether the App Store link can be opened; iOS answers only for listed schemes.
        LSApplicationQueriesSchemes: ['itms-apps'],
        // Push messages of the data kind wake the app in the background.
        UIBackgroundModes: ['remote-notification'],
        // Set here rather than by expo-contacts' plugin, so the text is the same with or without it.
        NSContactsUsageDescription: usageTexts.contacts,
      },
    },
    android: {
      package: androidPackage,
      // The store holds the attendee's badge code: it must not travel in a cloud backup or a
      // device-to-device transfer.
      allowBackup: false,
      googleServicesFile: env.GOOGLE_SERVICES_JSON,
      // Android 13 and later show push notifications only once POST_NOTIFICATIONS is granted; the
      // directory's save-to-contacts asks for the contacts pair.
      permissions: ['VIBRATE', 'POST_NOTIFICATIONS', 'READ_CONTACTS', 'WRITE_CONTACTS'],
      // Declared by the template or by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        // Google's libraries can bring the advertising id along at Gradle time; the app shows no ads.
        'com.google.android.gms.permission.AD_ID',
      ],
      intentFilters: webLinkHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: webLinkHost }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-font',
      // The app plays a short chime in the foreground and never records: no microphone, no background audio.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      [
        'expo-camera',
        {
          cameraPermission: usageTexts.camera,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // Sessions go to a calendar the user picks, so the app lists calendars: full access, no reminders.
      ['expo-calendar', { calendarPermission: usageTexts.calendar, remindersPermission: false }],
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
      ...firebasePlugins,
    ],
  });
