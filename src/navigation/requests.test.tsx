/*
 * Checks what happens when a request names a route that a stack already holds: the stack goes back
 * to that screen, closes what lies above it and merges the new parameters. The first suite drives
 * the real drawer against a conference server, from the Schedule to a session and back through the
 * Dashboard. The second suite repeats the behaviour on a small tree of probe screens, where the
 * route order, the parameters and the mounts can be read from the drawn text. Its tests start from
 * the same three-screen stack.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { demoAttendees } from '../../server/demo';
import { withConferenceServer } from '@/test/conferenceServer';
import { probeRequesting, TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders, testServices, type TestState } from '@/test/renderWithProviders';

import { DrawerNavigator } from '@/app/DrawerNavigator';

// Jest lifts these calls above the imports, so the factories load their fakes with `require`
// instead of using an imported name.
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

withConferenceServer();

const attendee: TestState = {
  user: { isSignedIn: true, isVerified: true, userInfo: demoAttendees[0] },
};
const hidden = { includeHiddenElements: true };

/**
 * Goes through the drawer, leaving the Schedule stack as it is. The second press is limited to the
 * panel, because the name "Dashboard" can also occur outside it.
 */
async function toDashboard() {
  fireEvent.press(screen.getAllByRole('button', { name: 'Menu' })[0]);
  await waitFor(() => screen.getByTestId('drawer-panel'));
  fireEvent.press(
    within(screen.getByTestId('drawer-panel')).getByRole('button', { name: 'Dashboard' }),
  );
  await screen.findByRole('header', { name: 'Dashboard' });
}

describe('a request for a route the stack already holds, in the app tree', () => {
  it('the Dashboard tile "Schedule" returns to the Schedule screen under a session, day kept', async () => {
    const services = testServices();
    // Every focus of the Schedule screen loads the programme again; count the loads.
    const loads = jest.spyOn(services.api, 'getProgram');
    await renderWithProviders(<DrawerNavigator />, { state: attendee, services });
    await screen.findByRole('header', { name: 'Dashboard' });
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Day 2 2027-02-13' }));
    fireEvent.press(screen.getByRole('button', { name: /^Literacy and Learning, / }));
    await screen.findByRole('header', { name: 'Literacy and Learning' });

    // At this point the stack holds Schedule with day 2 chosen and the session on top, which is
    // the state the tile has to return through.
    await toDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));

    // The session above it is closed, and no second Schedule screen (starting at day 1) exists.
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Literacy and Learning', ...hidden })).toBeNull(),
    );
    // Hidden elements count here, since a duplicate Schedule covered by another screen would
    // otherwise go unnoticed.
    expect(screen.getAllByRole('header', { name: 'Schedule', ...hidden })).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: 'Day 2 2027-02-13' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    // One load belongs to the first visit and one to the return. Awaiting their results keeps an
    // answer from arriving after the test has ended.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    await Promise.all(loads.mock.results.map((load) => load.value));
  });
});

// A stand-in for the tree: an outer navigator holding the Events area, whose Schedule stack holds
// Schedule, Session and Profile; every screen can ask for routes the ways the app does.
const first = { item: { id: 2, name: 'Inaugural Plenary' }, date: '2027-02-12' };
/**
 * Differs from `first` in both item and date, so a test can tell a replaced parameter from a kept
 * one.
 */
const other = { item: { id: '7', name: 'Literacy and Learning' }, date: '2027-02-13' };
const requester = probeRequesting({
  'Open a session': { name: 'Session', params: first },
  'Open a person': { name: 'Profile', params: { user_id: 8, role: 'moderator' } },
  'Session from its own stack': { name: 'Session', params: other },
  'Session through the Events area': {
    name: 'Events',
    params: { screen: 'ScheduleNavigator', params: { screen: 'Session', params: other } },
  },
  'Only a new item': { name: 'Session', params: { item: other.item } },
  'Schedule through the Events area': {
    name: 'Events',
    params: { screen: 'ScheduleNavigator', params: { screen: 'Schedule' } },
  },
});
const ScheduleTab = () => (
  <TestStack
    screens={(['Schedule', 'Session', 'Profile'] as const).map((name) => ({
      name,
      component: requester,
    }))}
  />
);
const EventsArea = () => (
  <TestStack screens={[{ name: 'ScheduleNavigator', component: ScheduleTab }]} />
);

/** Presses the button of the screen in front (the last one drawn). */
const request = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/** The routes of the stack, bottom to top, hidden screens included. */
const stackedRoutes = () =>
  screen
    .getAllByText(/^\w+ (\{|null)/, hidden)
    .map((node) => String(node.props.children).split(' ')[0]);
/**
 * The text is compared before and after a request: a changed value would mean the screen was
 * mounted anew instead of being kept.
 */
const sessionMount = () => screen.getByText(/^Session mount /, hidden).props.children;

/** Schedule, Session and Profile, stacked in that order. */
async function renderDeepStack() {
  await renderWithProviders(<TestStack screens={[{ name: 'Events', component: EventsArea }]} />);
  request('Open a session');
  // The session must be drawn before the next press, because `request` takes the last button drawn
  // and would otherwise press the one on Schedule.
  await screen.findByText(/^Session \{/);
  request('Open a person');
  await waitFor(() => expect(stackedRoutes()).toEqual(['Schedule', 'Session', 'Profile']));
}

describe('a request for a route the stack already holds', () => {
  it.each(['Session from its own stack', 'Session through the Events area'])(
    '"%s" closes the screens above the session and hands it the new item',
    async (name) => {
      await renderDeepStack();
      const mount = sessionMount();
      request(name);
      // For the nested form, `navigationAction` sets `merge` to false on Events and
      // ScheduleNavigator and to true on Session, so both forms end with the same stack and
      // parameters.
      await waitFor(() => expect(stackedRoutes()).toEqual(['Schedule', 'Session']));
      expect(screen.getByText(`Session ${JSON.stringify(other)}`)).toBeTruthy();
      expect(sessionMount()).toBe(mount);
    },
  );

  it('merges the new parameters into the old ones', async () => {
    await renderDeepStack();
    request('Only a new item');
    await waitFor(() => expect(stackedRoutes()).toEqual(['Schedule', 'Session']));
    // The request carries no date, so the item becomes that of `other` while the date stays
    // 2027-02-12 from `first`.
    expect(
      screen.getByText(`Session ${JSON.stringify({ item: other.item, date: first.date })}`),
    ).toBeTruthy();
  });

  // Both presses send the same constant from the table above. The stack goes from three screens to
  // one, up to two, and back to one; a request ignored the second time would leave Session on top.
  it('the same nested request works again after the user moved on', async () => {
    await renderDeepStack();
    const scheduleMount = screen.getByText(/^Schedule mount /, hidden).props.children;
    request('Schedule through the Events area');
    await waitFor(() => expect(stackedRoutes()).toEqual(['Schedule']));
    request('Open a session');
    await waitFor(() => expect(stackedRoutes()).toEqual(['Schedule', 'Session']));
    request('Schedule through the Events area');
    await waitFor(() => expect(stackedRoutes()).toEqual(['Schedule']));
    // Schedule is now in front, so this lookup needs no hidden elements, unlike the first one,
    // made while two screens covered it.
    expect(screen.getByText(/^Schedule mount /).props.children).toBe(scheduleMount);
  });
});
