/*
 * Tests the profile screen on both sides of its gate: an attendee sees a name and category, a
 * visitor sees the request to scan. `openProfile` reaches it through the Dashboard's tile in the
 * real drawer, so "Back" and "Scan" have real screens to lead to. The last test changes the store
 * while the screen is open and expects it to follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { demoAttendees } from '../../../server/demo';
import { DrawerNavigator } from '@/app/DrawerNavigator';
import { activateUserSuccess, login } from '@/store/userReducer';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

/**
 * Taken by position, so the order of the demo records matters to the names expected below.
 */
const [aarav, meera, joseph] = demoAttendees;
const GATE = 'Scan QR Code to use this feature';

/**
 * Waits for the header, which is drawn above the gate, so the helper serves visitors and attendees
 * alike.
 */
async function openProfile(state: TestState) {
  const result = await renderWithProviders(<DrawerNavigator />, { state });
  fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
  await screen.findByRole('header', { name: 'My Profile' });
  return result;
}

describe('MyProfileScreen', () => {
  // The three records cover a middle name, a plain two-part name and an apostrophe within a
  // surname; `%#` puts the row's index in the title.
  it.each([
    [aarav, 'Aarav Kumar Menon', 'Delegate'],
    [meera, 'Meera Iyer', 'Delegate'],
    [joseph, "Joseph D'Souza", 'Spouse'],
  ])(
    'shows an attendee the full name and the category with capitals (%#)',
    async (record, name, type) => {
      await openProfile({ user: { isSignedIn: true, isVerified: true, userInfo: record } });
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(type)).toBeTruthy();
      // The gate and the profile must not show together, so its text is checked as absent too.
      expect(screen.queryByText(GATE)).toBeNull();
    },
  );

  it('shows a visitor the gate under its header, with a working back button', async () => {
    // A record left from a scan that was never confirmed must not show.
    await openProfile({ user: { isSignedIn: true, isVerified: false, userInfo: aarav } });
    expect(screen.getByText(GATE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan' })).toBeTruthy();
    // The store does hold this name here; what hides it is `isVerified` being false, not an empty
    // record.
    expect(screen.queryByText('Aarav Kumar Menon')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Dashboard' })).toBeTruthy();
  });

  it('"Scan" leads to the visitor\'s scan', async () => {
    await openProfile({ user: { isSignedIn: true, isVerified: false, userInfo: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
  });

  it('turns from the gate to the profile the moment the visitor is verified', async () => {
    const { store } = await openProfile({
      user: { isSignedIn: true, isVerified: false, userInfo: {} },
    });
    // Both changes go into one `act`, so the redraw they cause is finished before the checks
    // start. The screen is not opened again in between.
    act(() => {
      store.dispatch(activateUserSuccess(meera));
      store.dispatch(login('token'));
    });
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    expect(screen.queryByText(GATE)).toBeNull();
  });
});
