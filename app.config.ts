import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdentity from './app.json';

// Deployment settings come from the environment at build time; see README "Settings".
const env = process.env;
const androidPackage = env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.kestrelhub.app';
const iosBundleId = env.IOS_BUNDLE_ID ?? 'org.kestrelhub.app';

// Firebase needs the deployment's own config files; without them the app builds without native push.
const firebasePlugins: ExpoConfig['plugins'] =
  env.GOOGLE_SERVICES_JSON || env.GOOGLE_SERVICES_PLIST
    ? [
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ]
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appIdentity.name,
  slug: 'kestrelhub',
  // Links such as kestrelhub://schedule/session/12 open that screen (src/app/linking.ts).
  scheme: 'kestrelhub',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    googleServicesFile: env.GOOGLE_SERVICES_PLIST,
    // The update prompt asks whether the App Store link can be opened; iOS answers only for listed schemes.
    infoPlist: { LSApplicationQueriesSchemes: ['itms-apps'] },
  },
  android: {
    package: androidPackage,
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
    // Android 13 and later show push notifications only once this permission is granted.
    permissions: ['VIBRATE', 'POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    // The installed web app's name and colours live in public/manifest.webmanifest.
    name: appIdentity.displayName,
    themeColor: '#002891',
    backgroundColor: '#ffffff',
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
        cameraPermission: 'Kestrelhub scans your registration QR code.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-calendar', { calendarPermission: 'Kestrelhub adds sessions to your calendar.' }],
    [
      'expo-splash-screen',
      { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    ...firebasePlugins,
  ],
});
