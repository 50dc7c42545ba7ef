/*
 * Checks that the first view and the full Dashboard look the same, and that a tap on the one is
 * carried out by the other. Most tests draw the first view, read or press it, unmount it and then
 * draw the whole drawer with the same state. The kept tap lives outside the React tree, which is
 * how it outlasts the unmount; it is also shared between tests, so it must be emptied after each.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { demoAttendees } from '../../../server/demo';
import { DrawerNavigator } from '@/app/DrawerNavigator';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

import { DashboardFirstView } from './DashboardFirstView';
import { takeFirstViewTap } from './firstViewTap';

// Jest lifts these calls above the imports, so each factory has to require its fake itself rather
// than use an imported name.
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

const visitor: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };
const attendee: TestState = {
  user: { isSignedIn: true, isVerified: true, userInfo: demoAttendees[0] },
};

// Left over by a test that pressed and never drew the full Dashboard.
afterEach(() => takeFirstViewTap());

/** What the page shows of the Dashboard: the heading, and each tile's label and box, in order. */
function drawnDashboard() {
  // These queries do not wait: the heading and the tiles must already be drawn, or the call
  // throws.
  const header = screen.getByRole('header', { name: 'Dashboard' });
  return {
    heading: StyleSheet.flatten(header.props.style),
    tiles: screen.getAllByTestId('tile-row').map((row) =>
      within(row)
        .getAllByTestId('tile')
        .map((tile) => ({
          label: (tile.props.accessibilityLabel as string | undefined) ?? null,
          style: StyleSheet.flatten(tile.props.style),
        })),
    ),
  };
}

async function renderFullDashboard(state: TestState) {
  const result = await renderWithProviders(<DrawerNavigator />, { state });
  await screen.findByRole('header', { name: 'Dashboard' });
  return result;
}

describe("the Dashboard's first view", () => {
  it.each([
    ['a visitor', visitor],
    ['an attendee', attendee],
  ])('for %s draws the heading and tiles as the full Dashboard does', async (_who, state) => {
    const first = await renderWithProviders(<DashboardFirstView />, { state });
    // Read before the unmount, as `screen` points to the drawer from the next render on.
    const drawnFirst = drawnDashboard();
    await first.unmount();
    await renderFullDashboard(state);
    expect(drawnFirst).toEqual(drawnDashboard());
  });

  it.each([
    ['"Scan Code"', visitor, 'Scan Code', () => screen.getByText('Scan your QR Code')],
    [
      '"QR Code"',
      attendee,
      'QR Code',
      () => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true),
    ],
    ['"Menu"', visitor, 'Menu', () => screen.getByTestId('drawer-panel')],
  ])(
    'a tap on %s is made once the full Dashboard draws, and once only',
    async (_name, state, label, shown) => {
      const first = await renderWithProviders(<DashboardFirstView />, { state });
      // Nothing happens on the first view itself; the press is stored until the full Dashboard
      // mounts.
      fireEvent.press(screen.getByRole('button', { name: label }));
      await first.unmount();
      await renderWithProviders(<DrawerNavigator />, { state });
      // The row's check is run again until it stops throwing, since the menu and the navigation
      // act in an effect after the first draw.
      await waitFor(shown);
      // An empty store here shows that the Dashboard took the tap out rather than just reading it,
      // so a later mount cannot repeat it.
      expect(takeFirstViewTap()).toBeNull();
    },
  );

  it('keeps only the latest tap', async () => {
    const first = await renderWithProviders(<DashboardFirstView />, { state: visitor });
    fireEvent.press(screen.getByRole('button', { name: 'News' }));
    // This press replaces "News"; if the first tap were kept instead, the scan's text below would
    // never appear.
    fireEvent.press(screen.getByRole('button', { name: 'Scan Code' }));
    await first.unmount();
    await renderWithProviders(<DrawerNavigator />, { state: visitor });
    expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
  });

  it('without a tap, the full Dashboard stays as it is', async () => {
    await renderWithProviders(<DashboardFirstView />, { state: attendee });
    await renderFullDashboard(attendee);
    // The modal is found even while hidden, so the test reads its `visible` prop rather than
    // looking for its absence.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });
});
