/*
 * Checks which root area, scanner, Dashboard or update prompt, is on screen after a store action
 * and after a start from stored state. The transition cases draw the gate alone with a given user
 * state, dispatch to the store they get back and wait until shownArea() names the expected area.
 * The start cases draw the whole App over a memory storage, so the user state reaches the gate by
 * way of the storage. The signed-in area's code is loaded once before the cases, and mock call
 * counts are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import { demoAttendees } from '../../server/demo';
import { requestNotificationPermission } from '@/platform/push';
import * as types from '@/store/actionTypes';
import { memoryStorage, storedCopy } from '@/test/memoryStorage';
import { renderWithProviders, testServices, type TestState } from '@/test/renderWithProviders';

import { App } from './App';
import { createAddressKeeper } from '@/navigation/heldAddress';
import { RootGate } from './RootGate';
import { loadSignedInArea } from './SignedInArea';

// Jest lifts these calls above the imports, so the fakes are in place before the gate's modules
// load. A factory cannot rely on this module's imports for the same reason, hence the require
// inside each.
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));
jest.mock('@/platform/push', () => ({
  getPushToken: jest.fn(async () => 'device-token'),
  requestNotificationPermission: jest.fn(async () => true),
  subscribePushSources: jest.fn(async () => undefined),
}));

const aarav = demoAttendees[0];
const signedOut: TestState = { user: { isSignedIn: false, userInfo: {} } };
const visitor: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };
const attendee: TestState = { user: { isSignedIn: true, isVerified: true, userInfo: aarav } };
/**
 * Keeps the sign-in flags and adds the prompt on top, so that taking the prompt away leads back to
 * the area those flags call for: Dashboard for the visitor, Scanner when signed out.
 */
const withUpdate = (state: TestState): TestState => ({
  user: { ...state.user, forceUpdate: true },
});

// The gate brings its own navigation; these cases open no address.
const keeper = () =>
  createAddressKeeper({
    // With no first address and no later ones, the area opens at its own start, the Dashboard.
    firstAddress: async () => null,
    watchAddresses: () => () => undefined,
    showAddress: () => undefined,
  });

type Area = 'Scanner' | 'Dashboard' | 'AppUpdate';

/** Which of the three root areas is on screen; exactly one must be. */
function shownArea(): Area {
  // Collects every match instead of returning the first, so two areas drawn at once fail as surely
  // as none. Inside waitFor the throw just means "try again" until the timeout, and its message
  // then names what was showing.
  const shown: Area[] = [];
  if (screen.queryByText('Scan your QR Code')) shown.push('Scanner');
  if (screen.queryByRole('header', { name: 'Dashboard' })) shown.push('Dashboard');
  if (screen.queryByText('Please update the app for better experience.')) shown.push('AppUpdate');
  if (shown.length !== 1) throw new Error(`areas shown: ${shown.join(', ') || 'none'}`);
  return shown[0];
}

// The signed-in area's code is there, as after the scanner's idle fetch; its own tests cover the wait.
beforeAll(() => loadSignedInArea());
// Clears the recorded calls but keeps the implementations given in the mocks above, so the
// permission count starts at 0 in each case while the push functions still resolve.
beforeEach(() => jest.clearAllMocks());

describe('root gate transitions', () => {
  // Columns: case name, starting state, action, expected area, and a button that must be there
  // too. The button tells two Dashboards apart: LOGIN must give "QR Code", SKIP_SCAN "Scan Code",
  // though both end in the same area. Null means the area alone is checked.
  it.each<[string, TestState, UnknownAction, Area, string | null]>([
    [
      'LOGIN from the scanner',
      signedOut,
      { type: types.LOGIN, payload: 't' },
      'Dashboard',
      'QR Code',
    ],
    ['SKIP_SCAN from the scanner', signedOut, { type: types.SKIP_SCAN }, 'Dashboard', 'Scan Code'],
    ['LOGOUT of an attendee', attendee, { type: types.LOGOUT }, 'Scanner', null],
    ['APP_UPDATE over the Dashboard', attendee, { type: types.APP_UPDATE }, 'AppUpdate', null],
    ['APP_UPDATE over the scanner', signedOut, { type: types.APP_UPDATE }, 'AppUpdate', null],
    [
      'APP_UPDATE_REMOVE, signed in',
      withUpdate(visitor),
      { type: types.APP_UPDATE_REMOVE },
      'Dashboard',
      'Scan Code',
    ],
    [
      'APP_UPDATE_REMOVE, signed out',
      withUpdate(signedOut),
      { type: types.APP_UPDATE_REMOVE },
      'Scanner',
      null,
    ],
  ])('%s', async (_case, state, action, area, tile) => {
    const { store } = await renderWithProviders(<RootGate addresses={keeper()} />, {
      state,
      services: testServices(),
      navigation: false,
    });
    act(() => {
      store.dispatch(action);
    });
    await waitFor(() => expect(shownArea()).toBe(area));
    if (tile) expect(screen.getByRole('button', { name: tile })).toBeTruthy();
  });

  it('LOGIN of a visitor keeps the drawer where it was, redrawn for an attendee', async () => {
    const { store } = await renderWithProviders(<RootGate addresses={keeper()} />, {
      navigation: false,
      state: visitor,
      services: testServices(),
    });
    // The gate's navigation reads the address the app was opened at first.
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    // Waits for the visitor's version of the profile, so the redraw below starts from a screen
    // that is really up.
    await screen.findByText('Scan QR Code to use this feature');
    act(() => {
      // Both actions go in one act, so the attendee's details and the sign-in are in the store
      // before the checks below.
      store.dispatch({ type: types.ACTIVATE_USER_SUCCESS, payload: aarav });
      store.dispatch({ type: types.LOGIN, payload: 't' });
    });
    expect(await screen.findByText('Aarav Kumar Menon')).toBeTruthy();
    // A drawer mounted anew would open at the Dashboard; the profile heading shows that the old
    // one stayed and was redrawn in place.
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeTruthy();
  });

  it('a log-out deep inside a stack discards the area: signing in again starts afresh', async () => {
    const { store } = await renderWithProviders(<RootGate addresses={keeper()} />, {
      navigation: false,
      state: attendee,
      services: testServices(),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'My Events' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open session from MyEvents' }));
    await screen.findByText(/^MyEventsSession /);
    act(() => {
      store.dispatch({ type: types.LOGOUT });
    });
    // The scanner must be seen before the next LOGIN: it proves the signed-in area was unmounted,
    // which is what discards the stack's position.
    await waitFor(() => expect(shownArea()).toBe('Scanner'));
    act(() => {
      store.dispatch({ type: types.LOGIN, payload: 't' });
    });
    await waitFor(() => expect(shownArea()).toBe('Dashboard'));
    fireEvent.press(screen.getByRole('button', { name: 'My Events' }));
    // The stack is back at its first screen; had its state survived the log-out, the session
    // opened above would show instead.
    expect(await screen.findByText('MyEvents {}')).toBeTruthy();
  });

  it('asks for notification permission on its first show only', async () => {
    const { store } = await renderWithProviders(<RootGate addresses={keeper()} />, {
      navigation: false,
      state: signedOut,
      services: testServices(),
    });
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch({ type: types.SKIP_SCAN });
    });
    await waitFor(() => expect(shownArea()).toBe('Dashboard'));
    act(() => {
      store.dispatch({ type: types.APP_UPDATE });
    });
    await waitFor(() => expect(shownArea()).toBe('AppUpdate'));
    // Two changes of area later the count is still 1. The gate's push effect depends on the store
    // alone, so a new route does not run it again.
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the app at start', () => {
  it.each<[string, TestState | null, Area, string | null]>([
    ['a first start, nothing stored', null, 'Scanner', 'Skip'],
    ['a restart after "Skip"', visitor, 'Dashboard', 'Scan Code'],
    ['a restart of an attendee', attendee, 'Dashboard', 'Log Out'],
    ['a restart with the update prompt up, signed in', withUpdate(attendee), 'AppUpdate', 'Update'],
    [
      'a restart with the update prompt up, signed out',
      withUpdate(signedOut),
      'AppUpdate',
      'Update',
    ],
  ])('%s opens that area', async (_case, state, area, control) => {
    // A null state leaves the storage without a "root" entry at all, which is the first start;
    // otherwise the entry holds the state as a stored copy.
    const storage = memoryStorage(state ? { root: storedCopy(state) } : {});
    render(storage);
    await waitFor(() => expect(shownArea()).toBe(area));
    if (control) expect(screen.getByRole('button', { name: control })).toBeTruthy();
  });

  it('keeps the loading screen up for as long as the storage takes', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it; the same
    // holds for reading below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = memoryStorage({ root: storedCopy(visitor) });
    // Taken before getItem is replaced: the new function calls this one, and looking it up on slow
    // by then would find itself and recurse.
    const read = slow.getItem.bind(slow);
    let reading!: () => void;
    const readBegun = new Promise<void>((resolve) => (reading = resolve));
    slow.getItem = async (key) => {
      reading();
      await held;
      return read(key);
    };
    render(slow);
    // Until the app has asked the storage, a loading screen would prove nothing about a slow read;
    // from here on the read is known to be hanging.
    await act(() => readBegun);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Dashboard' })).toBeNull();
    release();
    expect(await screen.findByRole('header', { name: 'Dashboard' })).toBeTruthy();
  });
});

function render(storage: ReturnType<typeof memoryStorage>) {
  // Required here under another name, since this helper is itself called render. App gets just
  // storage and services, so the area shown follows from what was stored.
  const { render: draw } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  return draw(<App storage={storage} services={testServices()} />);
}
