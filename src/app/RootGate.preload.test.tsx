// When the scanner fetches the signed-in area behind it: not while the decoder loads and the
// camera looks for a first code, but once a code was read, or a while after for one who scans not.
import { act } from '@testing-library/react-native';

import { demoAttendees } from '../../server/demo';
import { createAddressKeeper } from '@/navigation/heldAddress';
import * as types from '@/store/actionTypes';
import { renderWithProviders } from '@/test/renderWithProviders';

import { RootGate, UNREAD_SCANNER_MS } from './RootGate';

const mockPreload = jest.fn();
// The preload as the gate asks for it: after the wait it gives, else at once.
jest.mock('./SignedInArea', () => ({
  SignedInArea: () => null,
  preloadSignedInArea: (schedule?: (run: () => void) => () => void) => {
    if (schedule) return schedule(() => mockPreload());
    mockPreload();
    return () => undefined;
  },
}));
let mockDecoderIn: () => void;
jest.mock('@/platform/scanner', () => ({
  ...jest.requireActual('@/test/fakeScanner'),
  scannerSettled: () => new Promise<void>((resolve) => (mockDecoderIn = resolve)),
}));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));
jest.mock('@/platform/push', () => ({
  getPushToken: jest.fn(async () => 'device-token'),
  requestNotificationPermission: jest.fn(async () => true),
  subscribePushSources: jest.fn(async () => undefined),
}));
const keeper = () =>
  createAddressKeeper({
    firstAddress: async () => null,
    watchAddresses: () => () => undefined,
    showAddress: () => undefined,
  });

const signedOut = { user: { isSignedIn: false, userInfo: {} } };

beforeEach(() => mockPreload.mockReset());
afterEach(() => jest.useRealTimers());

/** The gate on a signed-out start; its waits run on the test's clock from then on. */
async function scanner() {
  const shown = await renderWithProviders(<RootGate addresses={keeper()} />, {
    state: signedOut,
    navigation: false,
  });
  jest.useFakeTimers();
  return shown;
}

describe('the signed-in area behind the scanner', () => {
  it('is fetched once a code was read, even while the decoder is still loading', async () => {
    const { store } = await scanner();
    await act(async () => jest.advanceTimersByTime(UNREAD_SCANNER_MS * 2));
    expect(mockPreload).not.toHaveBeenCalled();

    await act(async () => {
      store.dispatch({ type: types.ACTIVATE_USER_SUCCESS, payload: demoAttendees[0] });
    });
    expect(mockPreload).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('is fetched a while after the decoder is in where nothing was read, not sooner', async () => {
    await scanner();
    await act(async () => mockDecoderIn());
    await act(async () => jest.advanceTimersByTime(UNREAD_SCANNER_MS - 1));
    expect(mockPreload).not.toHaveBeenCalled();
    // Then the page's next idle time (a second at most, where the browser cannot say).
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockPreload).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
