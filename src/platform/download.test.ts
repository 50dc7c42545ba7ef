/*
 * Checks what the phone download passes to the blob library and to Android's permission prompt.
 * Only the library and the prompt are faked; the steps in downloadSteps run for real, so the
 * notices collected in `told` are the ones a user would get. The platform is set before each
 * download because its name and version are read anew on every call.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { downloadSouvenir } from './download';

// This module is the app's only door to react-native-blob-util; its test stands in for it.
const mockConfigs: object[] = [];
const mockFetch = jest.fn();
const mockOpen = jest.fn();
// The code requires this module when a download starts and reads its `default`, so the fake has to
// offer that key.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: (options: object) => {
      // The options are kept for the checks, and the returned object has just the `fetch` that the
      // code chains on.
      mockConfigs.push(options);
      return { fetch: (...args: unknown[]) => mockFetch(...args) };
    },
    fs: {
      dirs: { DocumentDir: '/docs', LegacyDownloadDir: '/storage/emulated/0/Download' },
      unlink: jest.fn(async () => undefined),
    },
    ios: { openDocument: (...args: unknown[]) => mockOpen(...args) },
  },
}));

const androidPrompt = jest.spyOn(PermissionsAndroid, 'request');
const realOS = Platform.OS;
/**
 * The version decides whether Android asks for storage: 28 is below the limit of 29 and asks, 34
 * does not.
 */
function phone(os: 'ios' | 'android', version: number) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}
/**
 * The code calls path() and info() as functions, and a status within 200 to 299 is needed for the
 * download to count as saved.
 */
const response = (path: string, status: number) => ({ path: () => path, info: () => ({ status }) });

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  mockConfigs.splice(0);
  mockFetch.mockReset();
  mockOpen.mockReset().mockResolvedValue(undefined);
  androidPrompt.mockReset();
});
afterAll(() => Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true }));

describe('the download module on the library', () => {
  it('on Android 14 hands a PDF to the download manager with its notification, asking nothing', async () => {
    phone('android', 34);
    mockFetch.mockResolvedValue(response('/storage/emulated/0/Download/Quenmarsh_Souvenir', 200));
    const told: string[] = [];
    await downloadSouvenir('http://x/v1/souvenir.pdf', (n) => told.push(n));
    expect(androidPrompt).not.toHaveBeenCalled();
    expect(mockConfigs).toEqual([
      {
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          title: 'Quenmarsh_Souvenir',
          description: 'Downloading file.',
          mime: 'application/pdf',
          path: '/storage/emulated/0/Download/Quenmarsh_Souvenir',
          mediaScannable: true,
        },
      },
    ]);
    expect(mockFetch).toHaveBeenCalledWith('GET', 'http://x/v1/souvenir.pdf');
    // Android gives no 'started' notice of its own; 'complete' follows once the manager's answer
    // has passed the status check.
    expect(told).toEqual(['complete']);
  });

  it('on Android 9 asks to write to external storage first', async () => {
    phone('android', 28);
    // Any answer but 'granted' ends the download before the fetch, so mockFetch needs no response
    // here.
    androidPrompt.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    const told: string[] = [];
    await downloadSouvenir('http://x/v1/souvenir.pdf', (n) => told.push(n));
    expect(androidPrompt).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    expect(mockFetch).not.toHaveBeenCalled();
    expect(told).toEqual(['denied']);
  });

  it('on iOS saves into the documents folder and opens the preview', async () => {
    phone('ios', 17);
    mockFetch.mockResolvedValue(response('/docs/Quenmarsh_Souvenir.pdf', 200));
    const told: string[] = [];
    await downloadSouvenir('http://x/v1/souvenir.pdf', (n) => told.push(n));
    // The iOS path carries the .pdf ending, while the path given to Android's download manager has
    // none.
    expect(mockConfigs).toEqual([{ fileCache: true, path: '/docs/Quenmarsh_Souvenir.pdf' }]);
    expect(mockOpen).toHaveBeenCalledWith('/docs/Quenmarsh_Souvenir.pdf');
    // On iOS 'complete' is told only when the preview fails to open, so a preview that opens
    // leaves 'started' alone.
    expect(told).toEqual(['started']);
  });
});
