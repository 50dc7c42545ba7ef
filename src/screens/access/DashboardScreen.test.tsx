/*
 * Tests the full Dashboard inside the real drawer: which tiles each kind of user gets, what "Scan
 * Code" and "Log Out" do, and how the badge dialog opens, closes and copes with a missing image.
 * Every test starts from `renderDashboard` with a visitor's or an attendee's state, then presses
 * tiles by their accessible names. The attendee's code holds a space, `&` and `=`, so the badge's
 * address also tests the escaping.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { testBaseUrl } from '../../../jest/testServer';
import { demoAttendees } from '../../../server/demo';
import { DrawerNavigator } from '@/app/DrawerNavigator';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

// The two stacks are replaced by fakes, so these tests draw the drawer without the schedule and
// event screens.
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

const oddCode = demoAttendees[2]; // "PW 2027&seat=12"
const visitor: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };
const attendee: TestState = { user: { isSignedIn: true, isVerified: true, userInfo: oddCode } };

async function renderDashboard(state: TestState) {
  const result = await renderWithProviders(<DrawerNavigator />, { state });
  await screen.findByRole('header', { name: 'Dashboard' });
  return result;
}

/** The tiles row by row, by label; a blank tile shows as null. */
function tileRows(): (string | null)[][] {
  // Buttons and blanks carry the same test id, so the columns stay in order and a missing label
  // marks a blank.
  return screen.getAllByTestId('tile-row').map((row) =>
    within(row)
      .getAllByTestId('tile')
      .map((tile) => (tile.props.accessibilityLabel as string | undefined) ?? null),
  );
}

/**
 * The order matters here: both the rows and the labels within them are compared by position.
 */
const COMMON_ROWS = [
  ['Schedule', 'My Events', 'Publication'],
  ['Search', 'Profile', 'News'],
  ['About', 'Message from DG', 'Message from DCC'],
];

describe('DashboardScreen tiles', () => {
  it.each([
    ['a visitor', visitor, ['Scan Code', null, null]],
    ['an attendee', attendee, ['QR Code', 'Log Out', null]],
  ])('for %s: three full rows, then the fourth row of that user', async (_who, state, lastRow) => {
    await renderDashboard(state);
    expect(tileRows()).toEqual([...COMMON_ROWS, lastRow]);
    // The blanks only hold places: nothing to press.
    const blanks = screen.getAllByTestId('tile').filter((tile) => !tile.props.accessibilityLabel);
    // Two blanks for the visitor's `['Scan Code', null, null]`, one for the attendee's `['QR
    // Code', 'Log Out', null]`.
    expect(blanks).toHaveLength(lastRow.filter((label) => label === null).length);
    for (const blank of blanks) expect(blank.props.accessibilityRole).toBeUndefined();
  });

  it('"Scan Code" opens the visitor\'s scan', async () => {
    await renderDashboard(visitor);
    fireEvent.press(screen.getByRole('button', { name: 'Scan Code' }));
    expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('"Log Out" signs out without a question and keeps the programme', async () => {
    // The bookmark and the poll are put in beforehand so that the test can tell a sign-out that
    // clears the user from one that clears the whole store.
    const { store } = await renderDashboard({
      ...attendee,
      event: { bookmarks: ['s-1'], polls: [4] },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // Checked straight after the press with no waiting, so the user must be cleared in the same
    // turn as the tap.
    expect(store.getState().user).toMatchObject({ isSignedIn: false, userInfo: {} });
    expect(store.getState().event).toMatchObject({ bookmarks: ['s-1'], polls: [4] });
  });
});

describe('DashboardScreen QR dialog', () => {
  // Reads the prop afresh at each call, because the modal stays in the tree whether it is open or
  // closed.
  const dialogShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

  it('shows the badge from the server with its code, the code kept whole in the address', async () => {
    await renderDashboard(attendee);
    expect(dialogShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'QR Code' }));
    expect(dialogShown()).toBe(true);
    // The text under the badge is the raw code, whereas the address below holds its escaped form.
    expect(within(screen.UNSAFE_getByType(Modal)).getByText(oddCode.qr_code!)).toBeTruthy();
    // In "PW 2027&seat=12" the space becomes %20, `&` becomes %26 and `=` becomes %3D, which keeps
    // the code one path segment.
    expect(screen.getByLabelText('QR badge').props.source).toEqual({
      uri: `${testBaseUrl()}/qr_codes/PW%202027%26seat%3D12.png`,
    });
  });

  // The back action has no button to press, so its row fires the modal's `requestClose` event
  // directly; both ways must end in the same `onClose`.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes by %s and opens again with the same content', async (_how, close) => {
    await renderDashboard(attendee);
    fireEvent.press(screen.getByRole('button', { name: 'QR Code' }));
    close();
    await waitFor(() => expect(dialogShown()).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'QR Code' }));
    expect(dialogShown()).toBe(true);
    // Closing changes the `visible` flag and not the code, so the second opening has the same text
    // to show.
    expect(screen.getByText(oddCode.qr_code!)).toBeTruthy();
  });

  it('a badge that cannot be fetched leaves an empty square above the code, with no message', async () => {
    await renderDashboard(attendee);
    fireEvent.press(screen.getByRole('button', { name: 'QR Code' }));
    const badge = screen.getByLabelText('QR badge');
    // No server runs for this file: the badge's address answers nothing.
    await expect(fetch(badge.props.source.uri)).rejects.toThrow();

    const square = screen.getByTestId('qr-badge');
    const { width, height } = StyleSheet.flatten(square.props.style);
    // Without this, a square of zero by zero would pass the equality check that follows.
    expect(width).toBeGreaterThan(0);
    expect(height).toBe(width);
    // The square holds the image alone: no spinner, no error text in its place.
    expect(within(square).queryByText(/./)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Collects every plain string in the dialog. Comparing the type with `Text` counts the
    // component alone and not the host node beneath it, which would list the same string twice.
    const texts = screen
      .UNSAFE_getByType(Modal)
      .findAll((node) => typeof node.props.children === 'string' && node.type === Text)
      .map((node) => node.props.children);
    // An exact list of one: an error message anywhere else in the dialog would show up as a second
    // entry.
    expect(texts).toEqual([oddCode.qr_code]);
  });
});
