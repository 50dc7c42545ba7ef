/*
 * Exercises the drawer, its panel and the tabs as one tree, over a store seeded with a visitor or
 * an attendee. Tests find buttons by their accessible names, press them and wait for a header or a
 * text to show where the navigation ended. The stacks of two tabs are fakes that write out the
 * route name and its params, so 'Schedule {}' means the stack's first route without params.
 * renderDrawer comes first, then openDrawer, then panelItem or panelItems, because panel queries
 * fail while the panel is hidden.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { demoAttendees } from '../../server/demo';
import { ModerateScale } from '@/resources';
import { withConferenceServer } from '@/test/conferenceServer';
import { renderWithProviders, testServices, type TestState } from '@/test/renderWithProviders';
import { login } from '@/store/userReducer';

import { DrawerNavigator } from './DrawerNavigator';

// Jest lifts these mock calls above the imports, so each factory requires its fake inside itself;
// an imported name would not be set yet.
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));
// Counts the runs of the tabs' code (kept once run, for the whole file).
jest.mock('./TabNavigator', () => {
  // The count lives on globalThis because a lifted mock factory cannot use the file's own
  // variables. The first run turns undefined into 0 + 1 = 1, and the real module is then handed
  // back, so the tabs work as usual.
  const runs = globalThis as { tabCodeRuns?: number };
  runs.tabCodeRuns = (runs.tabCodeRuns ?? 0) + 1;
  return jest.requireActual('./TabNavigator');
});

withConferenceServer();

const aarav = demoAttendees[0];
const meera = demoAttendees[1];
/**
 * Signed in but not verified: the state in which the "Premium" route exists and the panel offers
 * "Scan QR Code".
 */
const visitor: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };
/**
 * A verified user; the record becomes userInfo, from which the panel takes the code and the full
 * name.
 */
const attendee = (record = aarav): TestState => ({
  user: { isSignedIn: true, isVerified: true, userInfo: record },
});

const PAGES = ['About', 'Message from DG', 'Message from DCC'];
/**
 * The labels of both kinds of user together. panelItems keeps only these, which drops "Close menu"
 * and would also drop a new item until its label is added here.
 */
const ITEM_LABELS = ['Dashboard', 'Schedule', ...PAGES, 'Profile', 'Scan QR Code', 'Log Out'];
/**
 * Throws when two visible buttons share the name, so it suits the Dashboard's tiles only while the
 * panel, which repeats some of their labels, is closed.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function renderDrawer(state: TestState) {
  const result = await renderWithProviders(<DrawerNavigator />, {
    state,
    services: testServices(),
  });
  // Waits for the first screen, so a test can press a tile straight after this call.
  await screen.findByRole('header', { name: 'Dashboard' });
  return result;
}

function openDrawer() {
  // More than one screen may carry a "Menu" button, so the first match is pressed. The press does
  // not wait for the panel; callers must await something in it before they query it.
  fireEvent.press(screen.getAllByRole('button', { name: 'Menu' })[0]);
}

/** The open panel; a closed one is hidden from every query. */
const panel = () => within(screen.getByTestId('drawer-panel'));
/**
 * Waits until the panel can be found, then looks the item up once. It is therefore the safe way to
 * press an item straight after openDrawer.
 */
const panelItem = async (name: string) => {
  await waitFor(() => screen.getByTestId('drawer-panel'));
  return panel().getByRole('button', { name });
};

/** The panel's items in the order shown. */
const panelItems = () =>
  panel()
    .getAllByRole('button')
    .map((element) => element.props.accessibilityLabel as string)
    .filter((label) => ITEM_LABELS.includes(label));
/**
 * A tab's accessible name starts with its label and ", tab", which tells the "Schedule" tab from
 * the tile and the panel item of the same name. Without a selected argument, tabs in either state
 * match.
 */
const tab = (name: string, selected?: boolean) =>
  screen.getByRole('button', { name: new RegExp(`^${name}, tab`), selected });

// First in the file: the tabs' code, once run, stays loaded for the tests after it.
it("runs the tabs' code only once the Events route first draws", async () => {
  const runs = globalThis as { tabCodeRuns?: number };
  await renderDrawer(visitor);
  // The module has not been required yet, so the count is still undefined and reads as 0.
  expect(runs.tabCodeRuns ?? 0).toBe(0);
  fireEvent.press(button('Schedule'));
  expect(await screen.findByText('Schedule {}')).toBeTruthy();
  // Stays at 1 for the rest of the file, since the module registry keeps a module once it has run.
  // A test placed before this one that opens the tabs would break the expectation of 0.
  expect(runs.tabCodeRuns).toBe(1);
});

describe('drawer panel', () => {
  it.each([
    ['a visitor', visitor, ['Dashboard', 'Schedule', ...PAGES, 'Profile', 'Scan QR Code']],
    ['an attendee', attendee(), ['Dashboard', 'Schedule', ...PAGES, 'Profile', 'Log Out']],
  ])('for %s lists its items in route order', async (_who, state, items) => {
    await renderDrawer(state);
    openDrawer();
    // Compares whole arrays, so a missing, extra or misplaced item fails. The wait covers the time
    // until the panel is open.
    await waitFor(() => expect(panelItems()).toEqual(items));
  });

  it.each([
    [aarav, 'Logged in as Aarav Kumar Menon'],
    [meera, 'Logged in as Meera Iyer'],
  ])('shows an attendee the badge, the code and the full name', async (record, line) => {
    await renderDrawer(attendee(record));
    openDrawer();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(record.qr_code!)).toBeTruthy();
    // The expected address holds the code as it is, while the panel encodes it first; the two
    // agree for codes that encodeURIComponent leaves unchanged.
    expect(screen.getByLabelText('QR badge').props.source).toEqual({
      uri: `http://127.0.0.1:${require('../../jest/testServer').testServerPort()}/v1/qr_codes/${record.qr_code}.png`,
    });
  });

  it('is the menu landmark, with every text set in Poppins', async () => {
    await renderDrawer(attendee());
    openDrawer();
    // A container is no accessibility element here, so its role is read from its props.
    const landmark = await waitFor(() => screen.getByTestId('drawer-panel'));
    expect(landmark.props).toMatchObject({ role: 'navigation', 'aria-label': 'Menu' });
    // Glyphs are drawn by their icon font and hidden from readers; every other text is words.
    const texts = landmark.findAll(
      (node) => (node.type as string) === 'Text' && !node.props['aria-hidden'],
    );
    // Without a lower bound the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThan(5);
    for (const text of texts) {
      const { fontFamily } = StyleSheet.flatten(text.props.style);
      // The text is paired with its font only so that a failure names the text that has the wrong
      // one.
      expect([text.props.children, fontFamily]).toEqual([
        text.props.children,
        expect.stringMatching(/^Poppins/),
      ]);
    }
  });

  it('shows a visitor no badge, no name and no "Log Out"', async () => {
    await renderDrawer(visitor);
    openDrawer();
    // The absence checks below mean something only once the panel is open: while it is closed they
    // would pass for an attendee as well.
    await screen.findByRole('button', { name: 'Scan QR Code' });
    expect(screen.queryByText(/^Logged in as/)).toBeNull();
    expect(screen.queryByLabelText('QR badge')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
  });

  it('fetches its logo when it first opens, and keeps it after it closes', async () => {
    await renderDrawer(attendee());
    const panelLogo = () =>
      within(screen.getByTestId('drawer-panel', { includeHiddenElements: true })).queryByLabelText(
        'Kestrelhub',
        { includeHiddenElements: true },
      );
    expect(panelLogo()).toBeNull();
    openDrawer();
    await waitFor(() => expect(panelLogo()).toBeTruthy());
    fireEvent.press(await panelItem('Close menu'));
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
    expect(panelLogo()).toBeTruthy();
  });

  it('is hidden from searches while closed', async () => {
    await renderDrawer(attendee());
    expect(screen.queryByText(/^Logged in as/)).toBeNull();
    // The same text is found when hidden elements are included, so the check above passes because
    // the line is hidden and not because it was never drawn.
    expect(screen.getByText(/^Logged in as/, { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Log Out" signs out at once, keeping the programme', async () => {
    const { store } = await renderDrawer({ ...attendee(), event: { bookmarks: [3] } });
    openDrawer();
    fireEvent.press(await panelItem('Log Out'));
    // Read straight after the press, with no wait in between: the sign-out must reach the store
    // synchronously.
    expect(store.getState().user).toMatchObject({ isSignedIn: false, userInfo: {} });
    expect(store.getState().event.bookmarks).toEqual([3]);
  });

  it('an item shows its route, marks it and closes the panel', async () => {
    await renderDrawer(attendee());
    openDrawer();
    fireEvent.press(await panelItem('Profile'));
    expect(await screen.findByRole('header', { name: 'My Profile' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
    // The press closed the panel, so it has to be opened again before the marks on its items can
    // be read.
    openDrawer();
    const profile = await panelItem('Profile');
    const dashboard = panel().getByRole('button', { name: 'Dashboard' });
    expect(profile.props.accessibilityState).toMatchObject({ selected: true });
    expect(dashboard.props.accessibilityState).toMatchObject({ selected: false });
    // A browser hears the shown route as the menu's current page; ARIA allows no selected button.
    expect([profile.props['aria-current'], dashboard.props['aria-current']]).toEqual([
      'page',
      undefined,
    ]);
    expect(profile.props['aria-selected']).toBeUndefined();
  });

  it('drops "Scan QR Code" as soon as the visitor is verified, keeping the other routes', async () => {
    const { store } = await renderDrawer(visitor);
    fireEvent.press(button('My Events'));
    await screen.findByText('MyEvents {}');
    // Both dispatches share one act, so the updates they cause are applied before the panel is
    // opened.
    act(() => {
      store.dispatch({ type: 'ACTIVATE_USER_SUCCESS', payload: meera });
      store.dispatch(login('token'));
    });
    openDrawer();
    await waitFor(() =>
      expect(panelItems()).toEqual(['Dashboard', 'Schedule', ...PAGES, 'Profile', 'Log Out']),
    );
    expect(panel().getByText('Logged in as Meera Iyer')).toBeTruthy();
    // The tabs kept their place while the drawer's routes changed.
    fireEvent.press(panel().getByRole('button', { name: 'Schedule' }));
    // "MyEvents {}" and not "Schedule {}": had the change in the drawer's routes rebuilt the tabs,
    // they would have started at their first tab again.
    expect(await screen.findByText('MyEvents {}')).toBeTruthy();
  });
});

describe('navigation requests through the tree', () => {
  it.each([
    ['Schedule', 'Schedule {}'],
    ['My Events', 'MyEvents {}'],
  ])('the Dashboard tile "%s" opens its tab at the stack\'s first route', async (tile, shown) => {
    await renderDrawer(visitor);
    fireEvent.press(button(tile));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each([
    ['Publication', 'Publication'],
    ['Search', 'Search'],
    ['News', 'News'],
    ['Profile', 'My Profile'],
    ['About', 'About'],
    ['Message from DG', 'Message from DG'],
    ['Message from DCC', 'Message from DCC'],
  ])('the Dashboard tile "%s" shows the header "%s"', async (tile, title) => {
    // An attendee is used for the whole table; the gate that a visitor meets on Search has its own
    // test below.
    await renderDrawer(attendee());
    fireEvent.press(button(tile));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  it.each([
    ['visitor', visitor, true],
    ['attendee', attendee(), false],
  ])('the Search tab shows a %s the gate: %p', async (_who, state, gated) => {
    await renderDrawer(state);
    fireEvent.press(button('Search'));
    await screen.findByRole('header', { name: 'Search' });
    // The query gives null when the gate is absent, so the comparison turns it into a boolean to
    // set against the expected one: true for the visitor, false for the attendee.
    expect(screen.queryByText('Scan QR Code to use this feature') !== null).toBe(gated);
    if (gated) {
      fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
      expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
    }
  });

  it('the drawer\'s "Schedule" shows the tabs as they were last left', async () => {
    await renderDrawer(attendee());
    fireEvent.press(button('My Events'));
    fireEvent.press(await screen.findByRole('button', { name: 'Open session from MyEvents' }));
    // The pattern ends in a space because the fake writes the params after the route name, and
    // their values do not matter here.
    await screen.findByText(/^MyEventsSession /);
    openDrawer();
    fireEvent.press(await panelItem('Dashboard'));
    await screen.findByRole('header', { name: 'Dashboard' });
    openDrawer();
    fireEvent.press(await panelItem('Schedule'));
    // The open session is still there, which shows that the panel item neither reset the stack nor
    // switched the tab.
    expect(await screen.findByText(/^MyEventsSession /)).toBeTruthy();
  });

  it('a tile opens its tab again after the user moved to another tab', async () => {
    await renderDrawer(attendee());
    fireEvent.press(button('My Events'));
    await screen.findByText('MyEvents {}');
    fireEvent.press(tab('Schedule'));
    await screen.findByText('Schedule {}');
    openDrawer();
    fireEvent.press(await panelItem('Dashboard'));
    await screen.findByRole('header', { name: 'Dashboard' });
    fireEvent.press(button('My Events'));
    // The Schedule tab was the last one shown, so the tile has to switch tabs and not merely
    // return to them. The selected mark proves the switch; the text alone could come from a screen
    // kept mounted.
    await waitFor(() => expect(tab('My Events', true)).toBeTruthy());
    expect(screen.getByText('MyEvents {}')).toBeTruthy();
  });

  it('the poll list asked for from My Events opens in the Schedule tab, never shown before', async () => {
    await renderDrawer(attendee());
    fireEvent.press(button('My Events'));
    fireEvent.press(await screen.findByRole('button', { name: 'Open session from MyEvents' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Poll from MyEventsSession' }));
    // The session's id travels with the request from one tab's stack to the other's, and the fake
    // writes it out as 7.
    expect(await screen.findByText('QuizList {"session_id":7}')).toBeTruthy();
    expect(tab('Schedule', true)).toBeTruthy();
    expect(tab('My Events', false)).toBeTruthy();
  });

  it('the tab bar keeps its height on a phone with a home indicator', async () => {
    // The app's own safe-area layout already keeps the bar above the indicator.
    const homeIndicator = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    };
    // Rendered without renderDrawer because the tree needs its own safe-area provider, with a
    // bottom inset of 34.
    await renderWithProviders(
      <SafeAreaProvider initialMetrics={homeIndicator}>
        <DrawerNavigator />
      </SafeAreaProvider>,
      { state: attendee(), services: testServices() },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Schedule' }));
    // The bar has no name to search by, so the loop climbs from a tab button to the first ancestor
    // as high as the bar. If none has that height it ends at null and the next expectation fails.
    let bar = tab('Schedule').parent;
    while (bar && StyleSheet.flatten(bar.props.style)?.height !== ModerateScale(50)) {
      bar = bar.parent;
    }
    expect(bar).toBeTruthy();
    // The inset of 34 must not be added here, as it would take that much out of the bar's fixed
    // height.
    expect(StyleSheet.flatten(bar!.props.style)).toMatchObject({ paddingBottom: 0 });
  });

  it('the tab bar switches tabs, with the active tab marked', async () => {
    await renderDrawer(attendee());
    fireEvent.press(button('Schedule'));
    await screen.findByText('Schedule {}');
    fireEvent.press(tab('News'));
    expect(await screen.findByRole('header', { name: 'News' })).toBeTruthy();
    expect(tab('News', true)).toBeTruthy();
    // The tab left behind must lose its mark, or two tabs would be announced as selected.
    expect(tab('Schedule', false)).toBeTruthy();
  });
});
