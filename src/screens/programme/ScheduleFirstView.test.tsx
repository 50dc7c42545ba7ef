/*
 * Compares the Schedule's first view with the full Schedule and checks that a tap on the former is
 * carried out by the latter. The usual course is to render the first view, press something,
 * unmount it and then render the signed-in area with the same starting state. Each render gets its
 * own store, so the tap crosses over through the module behind takeFirstViewTap, which outlives
 * both trees. That module is shared between tests too, hence the clearing after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { DrawerNavigator } from '@/app/DrawerNavigator';
import { labelsBeside } from '@/components/TabBarLook';
import { TAB_NAMES, TABS } from '@/components/tabList';
import { captureLog } from '@/logger';
import { daySessions, textOf } from '@/records/sessionRecords';
import { takeFirstViewTap } from '@/screens/access/firstViewTap';
import { setEvents } from '@/store/actions';
import { conference, dayOne, plenary } from '@/test/fixtures/programme';
import { backgroundBehind } from '@/test/fixtures/tree';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

import { ScheduleFirstView } from './ScheduleFirstView';

// Jest lifts these calls above the imports, so the factories use require instead of an imported
// name. The fake stack is what draws the text 'MyEvents {}' that a test below looks for.
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

const visitor = { isSignedIn: true, isVerified: false, userInfo: {} };
/**
 * Both views start from this state, so a difference between them comes from the views and not from
 * the data.
 */
const withProgramme: TestState = { user: visitor, event: { schedule: conference } };

const loading = () => screen.queryByTestId('loading-indicator');
/**
 * Styles may be nested arrays; flattening makes two of them equal when they give the same result,
 * however they were put together.
 */
const flat = (style: StyleProp<TextStyle>) => StyleSheet.flatten(style);

// Without a backend the full Schedule's own load fails; it keeps the stored programme.
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  // Left over by a test that pressed and never drew the full Schedule.
  takeFirstViewTap();
});

/** What the page shows of the Schedule: heading, day buttons, the first day's cards, tab labels. */
function drawnSchedule() {
  // The result holds plain values and no nodes, so a reading taken from the first view can still
  // be compared after that view is unmounted.
  return {
    heading: flat(screen.getByRole('header', { name: 'Schedule' }).props.style),
    days: screen.getAllByRole('button', { name: /^Day \d/ }).map((day) => ({
      name: day.props.accessibilityLabel as string,
      selected: day.props.accessibilityState?.selected as boolean,
      style: flat(day.props.style),
    })),
    cards: daySessions(dayOne).map((session) => {
      // This throws when a title is missing or doubled, so each session of the first day has to be
      // among the rows the first view draws.
      const title = screen.getByText(textOf(session.name));
      return {
        style: flat(title.props.style),
        band: backgroundBehind(title),
        opens: screen.queryAllByRole('button', { name: textOf(session.name) }).length,
      };
    }),
    // How often each tab's label shows (the Schedule's also heads the page).
    tabs: TAB_NAMES.map((name) => screen.queryAllByText(TABS[name].label).length),
  };
}

/** The signed-in area as a start at the Schedule opens it. */
function FullSchedule() {
  // The drawer gets a container of its own so that it can start at 'Events'; its renders therefore
  // switch off the one from renderWithProviders.
  return (
    <NavigationContainer initialState={{ routes: [{ name: 'Events' }] }}>
      <DrawerNavigator />
    </NavigationContainer>
  );
}

async function renderFullSchedule(state: TestState) {
  const result = await renderWithProviders(<FullSchedule />, { state, navigation: false });
  // The heading is awaited first: before anything is drawn there is no loading indicator either,
  // and the next wait could pass too early.
  await screen.findByRole('header', { name: 'Schedule' });
  await waitFor(() => expect(loading()).toBeNull());
  return result;
}

describe("the Schedule's first view", () => {
  it('draws the heading, day buttons, first cards and tabs as the full Schedule does', async () => {
    const first = await renderWithProviders(<ScheduleFirstView />, { state: withProgramme });
    // Read before the unmount below, while the first view is still on the screen.
    const drawnFirst = drawnSchedule();
    expect(drawnFirst.days).toHaveLength(conference.length);
    // The first entry is 2 because "Schedule" is both the heading and a tab label. It also shows
    // that the tab bar, which comes a step after the header, is in place for the comparison.
    expect(drawnFirst.tabs).toEqual([2, 1, 1, 1, 1]);
    await first.unmount();
    await renderFullSchedule(withProgramme);
    expect(drawnFirst).toEqual(drawnSchedule());
  });

  it('without a programme yet shows the header and tabs over the loading cover, then the cards as it arrives', async () => {
    // The state has no programme, so the view asks for one, and without a backend that request
    // leaves the loading cover standing.
    const { store } = await renderWithProviders(<ScheduleFirstView />, {
      state: { user: visitor },
    });
    expect(screen.getByRole('header', { name: 'Schedule' })).toBeTruthy();
    expect(loading()).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Day \d/ })).toBeNull();
    await act(async () => {
      store.dispatch(setEvents(conference));
    });
    // The view draws the programme from a deferred value, so the cards may come a render later
    // than the store change; hence the wait.
    expect(await screen.findByText('Inaugural Plenary')).toBeTruthy();
    expect(loading()).toBeNull();
  });

  // Returns a function because the table is built before any view exists; the button is looked up
  // when the test calls it.
  const byButton = (name: string) => () => screen.getByRole('button', { name });
  it.each([
    [
      'a day button',
      byButton('Day 2 2027-02-13'),
      () =>
        expect(
          screen.getByRole('button', { name: 'Day 2 2027-02-13' }).props.accessibilityState,
        ).toMatchObject({ selected: true }),
    ],
    [
      'a session card',
      byButton('Inaugural Plenary, 09:00 - 10:30, Venue : Main Hall'),
      () => expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy(),
    ],
    ['"Menu"', byButton('Menu'), () => expect(screen.getByTestId('drawer-panel')).toBeTruthy()],
    [
      'the My Events tab',
      () => screen.getByRole('tab', { name: 'My Events' }),
      () => expect(screen.getByText('MyEvents {}')).toBeTruthy(),
    ],
  ])(
    'a tap on %s is made once the full Schedule draws, and once only',
    async (_, target, shown) => {
      const first = await renderWithProviders(<ScheduleFirstView />, { state: withProgramme });
      fireEvent.press(target());
      await first.unmount();
      // Rendered directly and not through renderFullSchedule, which waits for the "Schedule"
      // heading: some of these taps lead straight to another page.
      await renderWithProviders(<FullSchedule />, { state: withProgramme, navigation: false });
      await waitFor(shown);
      // The full Schedule has already taken the tap, so a later mount would find nothing to
      // repeat.
      expect(takeFirstViewTap()).toBeNull();
    },
  );

  it("a tap on a card's flag bookmarks the session once the full Schedule draws", async () => {
    const first = await renderWithProviders(<ScheduleFirstView />, { state: withProgramme });
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark Inaugural Plenary' }));
    await first.unmount();
    const { store } = await renderFullSchedule(withProgramme);
    // This store belongs to the second render and started without bookmarks, so the id can come
    // only from the kept tap.
    expect(store.getState().event.bookmarks).toEqual([plenary.id]);
    expect(screen.getByRole('button', { name: 'Remove bookmark Inaugural Plenary' })).toBeTruthy();
  });

  it('keeps only the latest tap', async () => {
    const first = await renderWithProviders(<ScheduleFirstView />, { state: withProgramme });
    fireEvent.press(screen.getByRole('button', { name: 'Day 3 2027-02-14' }));
    // Replaces the tap on Day 3; the two are not queued.
    fireEvent.press(screen.getByRole('button', { name: 'Day 2 2027-02-13' }));
    await first.unmount();
    await renderFullSchedule(withProgramme);
    expect(
      screen.getByRole('button', { name: 'Day 2 2027-02-13' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });

  it('a tap on its own tab, or none, leaves the full Schedule at the first day', async () => {
    const first = await renderWithProviders(<ScheduleFirstView />, { state: withProgramme });
    fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    // Taking a tap also clears it, but nothing is lost here: the press on the Schedule's own tab
    // was not kept in the first place.
    expect(takeFirstViewTap()).toBeNull();
    await first.unmount();
    await renderFullSchedule(withProgramme);
    expect(
      screen.getByRole('button', { name: 'Day 1 2027-02-12' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });
});

describe('where the tab bar puts its labels', () => {
  // Being wider than tall is enough, as 823 by 412 shows, while a square of 500 is not. 768 by
  // 1024 is taller than wide and still puts the labels beside the glyphs, so a large enough width
  // counts by itself.
  it.each([
    [{ width: 412, height: 823 }, false],
    [{ width: 823, height: 412 }, true],
    [{ width: 500, height: 500 }, false],
    [{ width: 768, height: 1024 }, true],
    [{ width: 1024, height: 768 }, true],
  ])('in a frame of %o beside the glyphs: %s', (frame, beside) => {
    expect(labelsBeside(frame)).toBe(beside);
  });
});
