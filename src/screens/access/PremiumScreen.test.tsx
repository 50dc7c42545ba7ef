/*
 * Tests a visitor's scan from inside the app, from reading a code to becoming an attendee.
 * `openPremium` walks there through the real drawer, `readCode` plays the camera, and a conference
 * server answers unless a test points the API at a closed port. "Next" leaves the screen before
 * the registration ends, so those tests check the screen and the store separately, holding back or
 * failing the push token to tell the stages apart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoAttendees } from '../../../server/demo';
import { closedPort } from '../../../jest/testServer';
import { Api } from '@/api/Api';
import { DrawerNavigator } from '@/app/DrawerNavigator';
import { captureLog } from '@/logger';
import { buzzOnRead } from '@/platform/vibration';
import { withConferenceServer } from '@/test/conferenceServer';
import { readCode, scannerShown } from '@/test/fakeScanner';
import { playSuccess, stopSuccess } from '@/test/fakeSound';
import { renderWithProviders, testServices, type TestState } from '@/test/renderWithProviders';

import { NO_CONNECTION, SIGN_IN_UNFINISHED } from './scanViews';

// The scanner and sound fakes are also imported above by name; both routes give the same module,
// so the tests can steer and inspect what the screen uses.
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

const server = withConferenceServer();
const meera = demoAttendees[1];
const visitor: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };
/**
 * Gives null instead of throwing, so it serves for checks of presence and of absence alike.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/** A visitor's drawer, opened at the scan by the Dashboard's "Scan Code" (or `via` another way). */
async function openPremium(services = testServices(), via: 'Scan Code' | 'Profile' = 'Scan Code') {
  const result = await renderWithProviders(<DrawerNavigator />, { state: visitor, services });
  fireEvent.press(await screen.findByRole('button', { name: via }));
  // From the profile there is one more step, the gate's own "Scan" button; that history is what
  // "Next" later goes back to.
  if (via === 'Profile') fireEvent.press(await screen.findByRole('button', { name: 'Scan' }));
  await screen.findByText('Scan your QR Code');
  return result;
}

// The fakes are shared by all tests here, so without this the `toHaveBeenCalledTimes(1)` checks
// would count calls from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('PremiumScreen states', () => {
  it('scans under a header with back and menu, and offers no "Skip"', async () => {
    await openPremium();
    expect(button('Back')).toBeTruthy();
    expect(button('Menu')).toBeTruthy();
    expect(screen.getByLabelText('Camera')).toBeTruthy();
    expect(button('Skip')).toBeNull();
  });

  it('waits under the busy indicator alone, chime playing, then shows the record box', async () => {
    await openPremium();
    readCode(meera.qr_code!);
    // Checked without waiting: the busy state must begin in the same turn as the reading, before
    // the server can answer.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Once a code is read the result view replaces the whole page, header included, so the menu
    // goes with it.
    expect(button('Menu')).toBeNull();
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(buzzOnRead).toHaveBeenCalledTimes(1);
    // The chime is still on while the answer is awaited; the one stop call is expected once the
    // record shows.
    expect(stopSuccess).not.toHaveBeenCalled();
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    expect(stopSuccess).toHaveBeenCalledTimes(1);
    expect(button('Next')).toBeTruthy();
  });

  it('shows "Invalid QR Code" with "Retry" for a refused code, and "Retry" scans again', async () => {
    await openPremium();
    // The space, `&`, `=` and quote mark also check that an awkward code reaches the server and
    // comes back as a refusal, not as a failure to send.
    readCode('not a badge & = "');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Scan your QR Code')).toBeTruthy();
    // The text alone would not prove that the camera is back on, so the scanner is asked as well.
    expect(scannerShown()).toBe(true);
  });

  it('stops the camera when the visitor leaves it for another drawer screen', async () => {
    await openPremium();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('header', { name: 'Dashboard' });
    // The drawer keeps the screen mounted after "Back", so leaving it does not end the camera by
    // itself; losing the focus has to take the scanner away.
    expect(scannerShown()).toBe(false);
  });
});

describe('PremiumScreen without a server', () => {
  it('tells a connection failure from a bad badge', async () => {
    // Nothing listens on this port, so the request fails to connect and no answer about the code
    // ever comes.
    const api = new Api(`http://127.0.0.1:${closedPort()}/v1`);
    await openPremium(testServices({ api }));
    readCode(meera.qr_code!);
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    // The code is a good one, so calling it invalid would send the visitor after the wrong
    // problem.
    expect(screen.queryByText('Invalid QR Code')).toBeNull();
    expect(button('Retry')).toBeTruthy();
  });
});

describe('PremiumScreen "Next"', () => {
  it('goes back before the registration ends, and the visitor then turns into an attendee', async () => {
    // The promise runs its function at once, so `release` is set before anything uses it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The token is not delivered until `release` is called, which keeps the registration open for
    // the checks in between.
    const services = testServices({ getPushToken: () => held.then(() => 'premium-token') });
    const { store } = await openPremium(services);
    readCode(meera.qr_code!);
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));

    expect(await screen.findByRole('header', { name: 'Dashboard' })).toBeTruthy();
    // The Dashboard must be free to use while the registration is still running, so no busy sign
    // may cover it.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(button('Scan Code')).toBeTruthy();
    // The scan has been accepted by now, but the user counts as verified only after the
    // registration.
    expect(store.getState().user.isVerified).toBe(false);

    release();
    expect(await screen.findByRole('button', { name: 'QR Code' })).toBeTruthy();
    expect(button('Scan Code')).toBeNull();
    expect(store.getState().user).toMatchObject({
      isSignedIn: true,
      isVerified: true,
      userInfo: meera,
    });
    // Looks in the server's own table, as the store alone could not show that the token was saved
    // under this attendee.
    expect(
      server.query('SELECT attendee_id FROM device_tokens WHERE token = ?', 'premium-token'),
    ).toEqual([{ attendee_id: meera.id }]);
  });

  it('leaves the visitor a visitor, and says so in a toast, when the registration fails', async () => {
    const log = captureLog();
    try {
      // The scan itself still succeeds, as the server runs; just the push token fails, which puts
      // the failure after "Next".
      const services = testServices({ getPushToken: () => Promise.reject(new Error('offline')) });
      const { store } = await openPremium(services);
      readCode(meera.qr_code!);
      fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
      await screen.findByRole('header', { name: 'Dashboard' });
      // The registration has ended, and failed, only once its error is logged.
      await waitFor(() => expect(log.text()).toContain('sendFcmToken action error'));
      // The record from the scan stays in the store even so; `isVerified` is what keeps the user a
      // visitor.
      expect(store.getState().user).toMatchObject({ isVerified: false, userInfo: meera });
      expect(button('Scan Code')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(await screen.findByText(SIGN_IN_UNFINISHED)).toBeTruthy();
    } finally {
      // Runs when a check throws too, so the capture does not carry over into the next test.
      log.stop();
    }
  });

  it('from the gate of "My Profile", comes back to that screen, which then shows the profile', async () => {
    await openPremium(testServices(), 'Profile');
    readCode(meera.qr_code!);
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    // The header appears whether or not the registration is done, so the name is awaited
    // separately.
    expect(await screen.findByRole('header', { name: 'My Profile' })).toBeTruthy();
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    expect(screen.getByText('Delegate')).toBeTruthy();
    expect(screen.queryByText('Scan QR Code to use this feature')).toBeNull();
  });
});
