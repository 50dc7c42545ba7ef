// Library mocks without which nothing renders under Jest. Our own platform seams are swapped per test.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Real HTTP for every backend call made in a test: the client sends over fetch, as in a browser.
globalThis.fetch = require('./nodeFetch').nodeFetch;
jest.mock('@/api/defaultTransport', () => jest.requireActual('@/api/defaultTransport.web'));

// The backend address the app is built with points at this worker's test server.
jest.mock('@/resources/baseUrl', () => ({ BASE_URL: require('./testServer').testBaseUrl() }));

// Icon fonts load asynchronously and redraw later; under Jest every font counts as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The splash screen belongs to a built app; jest-expo counts as Expo Go, where its options only warn.
jest.mock('@/platform/splash', () => ({ SPLASH_FADE_MS: 0, hideSplash: () => Promise.resolve() }));
