/*
 * Starts the whole App from a stored state with the update prompt up, presses "Update" and checks
 * what is opened or reloaded, which screen follows and what is left in storage. The modules that
 * reach the device are mocked, while the store and the choice of step are the real ones. A test
 * sets mockDevice.platformName before the press, as the step is worked out then.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from '@/app/App';
import { captureLog } from '@/logger';
import { canOpenLink, openLink, reloadApp } from '@/platform/links';
import { memoryStorage, storedCopy } from '@/test/memoryStorage';
import { testServices } from '@/test/renderWithProviders';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory use an outer variable only
 * if its name begins with "mock".
 */
const mockDevice = { platformName: 'ios' as 'ios' | 'android' | 'web' };
jest.mock('@/platform/device', () => ({
  // A getter reads the platform at each use; a plain property would be fixed when the factory
  // first runs, before a test can choose.
  get platformName() {
    return mockDevice.platformName;
  },
}));
jest.mock('@/platform/links', () => ({
  canOpenLink: jest.fn(async () => true),
  openLink: jest.fn(async () => undefined),
  reloadApp: jest.fn(),
}));
// Only the settings are replaced, so updateStep builds its links from these two ids, and they must
// match APP_STORE and PLAY_STORE below.
jest.mock('./storeLinks', () => ({
  ...jest.requireActual('./storeLinks'),
  storeSettings: { appStoreId: '1234567890', androidPackage: 'org.kestrelhub.app' },
}));
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/push', () => ({
  getPushToken: jest.fn(async () => 'device-token'),
  requestNotificationPermission: jest.fn(async () => true),
  subscribePushSources: jest.fn(async () => undefined),
}));

const APP_STORE = 'itms-apps://itunes.apple.com/us/app/id1234567890?mt=8';
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=org.kestrelhub.app&hl=en';

/** The app restarted with the update prompt up; `isSignedIn` decides what follows it. */
async function startWithPrompt(isSignedIn: boolean) {
  const storage = memoryStorage({ root: storedCopy({ user: { forceUpdate: true, isSignedIn } }) });
  render(<App storage={storage} services={testServices()} />);
  await screen.findByText('Please update the app for better experience.');
  return storage;
}

const storedUser = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(JSON.parse(storage.items.get('root')!).user) as { forceUpdate: boolean };

beforeEach(() => {
  // Forgets the recorded calls but keeps the factories' implementations, so canOpenLink still
  // answers true in the next test.
  jest.clearAllMocks();
  mockDevice.platformName = 'ios';
});

describe('AppUpdate', () => {
  it('shows the prompt with no way out but "Update"', async () => {
    await startWithPrompt(true);
    expect(screen.getByText('Pellworth')).toBeTruthy();
    expect(screen.getByText(/^A new version of/)).toBeTruthy();
    // Compares the full list of buttons, so a second one of whatever name fails the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Update',
    ]);
  });

  it.each([
    ['ios', true, APP_STORE, 'Dashboard'],
    ['android', true, PLAY_STORE, 'Dashboard'],
    ['ios', false, APP_STORE, 'Scanner'],
  ] as const)(
    'on %s (signed in %p) opens %s and shows the %s',
    async (platform, signedIn, link, area) => {
      mockDevice.platformName = platform;
      const storage = await startWithPrompt(signedIn);
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await waitFor(() => expect(openLink).toHaveBeenCalledWith(link));
      expect(canOpenLink).toHaveBeenCalledWith(link);
      if (area === 'Dashboard')
        expect(await screen.findByRole('header', { name: 'Dashboard' })).toBeTruthy();
      else expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
      // The store is written some time after the dispatch, so the stored flag is waited for, not
      // read at once.
      await waitFor(() => expect(storedUser(storage).forceUpdate).toBe(false));
      expect(reloadApp).not.toHaveBeenCalled();
    },
  );

  it('clears the prompt and opens nothing when the store link cannot be opened', async () => {
    // Holds for one call only; the next question gets the factory's true again.
    jest.mocked(canOpenLink).mockResolvedValueOnce(false);
    await startWithPrompt(true);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByRole('header', { name: 'Dashboard' })).toBeTruthy();
    expect(canOpenLink).toHaveBeenCalledWith(APP_STORE);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('logs a failed question to the system, and the prompt is gone all the same', async () => {
    // The capture has to start before the press, or the line could be logged unseen.
    const log = captureLog();
    jest.mocked(canOpenLink).mockRejectedValueOnce(new Error('no answer'));
    await startWithPrompt(false);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The prompt is cleared before the link is asked about, so the rejection cannot hold this
    // screen back.
    expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
    await waitFor(() => expect(log.text()).toContain('AppUpdate open link error Error: no answer'));
    log.stop();
  });

  it('in a browser stores the cleared prompt, then reloads the page for the new build', async () => {
    mockDevice.platformName = 'web';
    const storage = await startWithPrompt(true);
    let storedAtReload: boolean | undefined;
    // Reads storage inside the reload call itself. A look afterwards would also pass if the flag
    // were stored too late, when a real page would already be gone.
    jest.mocked(reloadApp).mockImplementationOnce(() => {
      storedAtReload = storedUser(storage).forceUpdate;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(storedAtReload).toBe(false);
    expect(openLink).not.toHaveBeenCalled();
  });
});
