/*
 * Drives the Schedule through its real stack, first with no backend and then with a conference
 * server. In the first suite the load on focus fails, so what is drawn is the programme placed in
 * the store, and the tests wait for the loading indicator to go before they look. In the second
 * suite the server's answer replaces the stored programme. The fixtures and the served programme
 * differ in content, and the tests use that to tell which of the two is on the screen.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import type { ProgrammeDay } from '@/records/backendRecords';
import { ScheduleStack } from '@/app/stacks/ScheduleStack';
import { captureLog } from '@/logger';
import { Colors } from '@/resources';
import { setEvents } from '@/store/actions';
import { startConferenceServer } from '@/test/conferenceServer';
import { badProgramme, conference, dayOne, emptyDay, plenary } from '@/test/fixtures/programme';
import { backgroundBehind } from '@/test/fixtures/tree';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

import { PROGRAMME_FAILED } from './ScheduleScreen';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const visitor = { isSignedIn: true, isVerified: false };
const loading = () => screen.queryByTestId('loading-indicator');
const dayButton = (name: string) => screen.getByRole('button', { name });

/** The words a button shows, in reading order, as a browser joins them. */
function visibleWords(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // The pieces are joined without a separator, so two texts with no space between them come out
  // run together. The comparison with the reader's label would then fail.
  return node.children.map(visibleWords).join('');
}

/**
 * Called without an argument it gives a store with no programme, as on a first start.
 */
function renderSchedule(event: TestState['event'] = {}) {
  return renderWithProviders(<ScheduleStack />, { state: { user: visitor, event } });
}

describe('ScheduleScreen without a backend', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.stop());

  it('on a first start shows the busy indicator until the call fails, then says so with "Retry"', async () => {
    await renderSchedule();
    // Checked straight after the render, while the request is still under way.
    expect(loading()).toBeTruthy();
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.queryByRole('button', { name: /^Day / })).toBeNull();
    expect(screen.getByRole('header', { name: 'Schedule' })).toBeTruthy();
    expect(screen.getByText(PROGRAMME_FAILED)).toBeTruthy();
    // The failure is logged as well as shown; the capture set up before each test holds the line.
    expect(logged.lines.map((entry) => entry.line)).toContain('getEvents action error');

    // The server comes up; "Retry" loads the programme under the busy indicator.
    const server = await startConferenceServer();
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('button', { name: 'Day 3 2027-02-14' })).toBeTruthy();
      expect(screen.queryByText(PROGRAMME_FAILED)).toBeNull();
      expect(screen.getByRole('button', { name: 'Youth Leadership Forum' })).toBeTruthy();
    } finally {
      // The other tests of this suite count on a failing load, so the server must go even when a
      // check above throws.
      await server.close();
    }
  });

  it('says nothing of a failed load while a stored programme is shown', async () => {
    await renderSchedule({ schedule: conference });
    await waitFor(() => expect(loading()).toBeNull());
    expect(dayButton('Day 1 2027-02-12')).toBeTruthy();
    // The load failed here too, but the failure text is kept for a screen with no programme to
    // show.
    expect(screen.queryByText(PROGRAMME_FAILED)).toBeNull();
  });

  it('keeps the stored programme and numbers the days by position', async () => {
    // The fixture has three days, so the added one stands fourth and has to be called "Day 4".
    const { store } = await renderSchedule({ schedule: [...conference, emptyDay] });
    await waitFor(() => expect(loading()).toBeNull());
    for (const name of [
      'Day 1 2027-02-12',
      'Day 2 2027-02-13',
      'Day 3 2027-02-14',
      'Day 4 2027-02-15',
    ]) {
      expect(dayButton(name)).toBeTruthy();
    }
    // A failed load leaves the stored programme as it was instead of emptying it.
    expect(store.getState().event.schedule).toEqual([...conference, emptyDay]);
    expect(dayButton('Day 1 2027-02-12').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('switches days without fetching, and an empty day lists nothing', async () => {
    await renderSchedule({ schedule: [...conference, emptyDay] });
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByText('Inaugural Plenary')).toBeTruthy();

    // No server is running, so the sessions of the second day can come only from the store.
    await fireEvent.press(dayButton('Day 2 2027-02-13'));
    expect(screen.queryByText('Inaugural Plenary')).toBeNull();
    expect(screen.getByRole('button', { name: /^Literacy and Learning, / })).toBeTruthy();
    expect(dayButton('Day 2 2027-02-13').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(dayButton('Day 1 2027-02-12').props.accessibilityState).toMatchObject({
      selected: false,
    });

    await fireEvent.press(dayButton('Day 4 2027-02-15'));
    expect(screen.queryByText('Literacy and Learning')).toBeNull();
    // Each card with a venue would show such a line, so its absence means that no card of an
    // earlier day is left.
    expect(screen.queryByText(/^Venue : /)).toBeNull();
  });

  // The second column only names the case; the type itself comes from the fixture. An unknown type
  // gets the same colours as the plenary but can be neither opened nor flagged, so the look alone
  // does not tell whether a card can be pressed.
  it.each([
    ['Inaugural Plenary', 'planary_session', Colors.white_eeeeee, Colors.blue_002891, true],
    ['Registration and Breakfast', 'meal', Colors.purple_8482A9, Colors.black, false],
    ['Folk Dance Evening', 'entertainment', Colors.pink_FFB580, Colors.blue_002891, false],
    ['Tea Break', 'an unknown type', Colors.white_eeeeee, Colors.blue_002891, false],
  ])('draws %s (%s) on %s in %s; opens and flags: %s', async (name, _type, band, colour, opens) => {
    await renderSchedule({ schedule: [dayOne] });
    await waitFor(() => expect(loading()).toBeNull());
    const title = screen.getByText(name);
    expect(title).toHaveStyle({ color: colour });
    expect(backgroundBehind(title)).toBe(band);
    // Counting covers both outcomes with one check: exactly one button for a session that opens,
    // none for the others.
    expect(screen.queryAllByRole('button', { name })).toHaveLength(opens ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: `Bookmark ${name}` })).toHaveLength(
      opens ? 1 : 0,
    );
  });

  it('shows times without seconds and the venue', async () => {
    await renderSchedule({ schedule: [dayOne] });
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByText('09:00 - 10:30')).toBeTruthy();
    // Two sessions of this day share the venue, so a query for a single match would throw.
    expect(screen.getAllByText('Venue : Foyer')).toHaveLength(2);
  });

  it('flags and unflags a plenary session through the store', async () => {
    const { store } = await renderSchedule({ schedule: [dayOne], bookmarks: ['2'] });
    await waitFor(() => expect(loading()).toBeNull());
    // The text "2" is another session than the number 2.
    await fireEvent.press(screen.getByRole('button', { name: 'Bookmark Inaugural Plenary' }));
    // The plenary's id is the number 2. The text '2' does not count as its bookmark, so the press
    // adds 2 behind it instead of removing '2'.
    expect(store.getState().event.bookmarks).toEqual(['2', 2]);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Remove bookmark Inaugural Plenary' }),
    );
    // Removal goes by the same strict comparison: 2 goes and '2' stays.
    expect(store.getState().event.bookmarks).toEqual(['2']);
    expect(screen.getByRole('button', { name: 'Bookmark Inaugural Plenary' })).toBeTruthy();
  });

  it('redraws the flag when another screen changes the bookmarks', async () => {
    const { store } = await renderSchedule({ schedule: [dayOne] });
    await waitFor(() => expect(loading()).toBeNull());
    await act(() => {
      // Dispatched without touching the card, as another screen would do it. The payload is a list
      // of ids, not a single one.
      store.dispatch({ type: 'UPDATE_BOOKMARK', payload: [plenary.id] });
    });
    expect(screen.getByRole('button', { name: 'Remove bookmark Inaugural Plenary' })).toBeTruthy();
  });

  it('falls back to the first day when a new programme has fewer days', async () => {
    const { store } = await renderSchedule({ schedule: conference });
    await waitFor(() => expect(loading()).toBeNull());
    await fireEvent.press(dayButton('Day 3 2027-02-14'));
    expect(screen.getByText('Closing Remarks')).toBeTruthy();
    // The third day is the chosen one, and the new programme has a first day only, so the choice
    // points past its end.
    await act(() => {
      store.dispatch(setEvents([dayOne]));
    });
    expect(dayButton('Day 1 2027-02-12').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Inaugural Plenary')).toBeTruthy();
  });

  it('keeps the first day once the chosen one has gone, when a longer programme comes back', async () => {
    const { store } = await renderSchedule({ schedule: conference });
    await waitFor(() => expect(loading()).toBeNull());
    await fireEvent.press(dayButton('Day 3 2027-02-14'));
    await act(() => {
      store.dispatch(setEvents([dayOne]));
    });
    // Kept apart from the dispatch above so that the screen draws the short programme in between.
    // In a single act the two changes could be drawn as one, and the chosen day would not be seen
    // to vanish.
    await act(() => {
      store.dispatch(setEvents(conference));
    });
    // The choice was given up when its day went and not just hidden: the third day is back but is
    // not selected again.
    expect(dayButton('Day 1 2027-02-12').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(dayButton('Day 3 2027-02-14').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByText('Inaugural Plenary')).toBeTruthy();
  });

  it('draws a programme full of bad input, day by day, without failing', async () => {
    await renderSchedule({ schedule: badProgramme });
    await waitFor(() => expect(loading()).toBeNull());
    const days = screen.getAllByRole('button', { name: /^Day \d/ });
    // Dates are shown as they come: "Saturday" and 20270219 stay unformatted, and a day with no
    // date to show is just "Day 6", without a trailing space.
    expect(days.map((day) => day.props.accessibilityLabel)).toEqual([
      'Day 1 2027-02-16',
      'Day 2 2027-02-17',
      'Day 3 Saturday',
      'Day 4 2027-02-15',
      'Day 5 2027-02-18',
      'Day 6',
      'Day 7 20270219',
    ]);
    // A reader's name for each day is the text the button shows, word for word.
    expect(days.map((day) => visibleWords(day).replace(/\s+/g, ' ').trim())).toEqual(
      days.map((day) => day.props.accessibilityLabel),
    );
    // Pressed one at a time so that each day is really drawn, and a day that threw would fail
    // here. The loop ends on the seventh day, which the next checks read.
    for (const day of days) await fireEvent.press(day);
    // The last day: every record is drawn; an unknown type and a plenary without id as
    // information rows.
    for (const name of ['No id', 'Inaugural Plenary', 'Plenary Without Id']) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // A start of four characters beginning with "s" is cut to "s", and an end with nothing left
    // after the cut adds nothing behind the dash, which gives 's - '.
    await fireEvent.press(dayButton('Day 2 2027-02-17'));
    // Rows cut the last three characters, whatever the time looks like.
    expect(screen.getByText('s - ')).toBeTruthy();
  });
});

describe('ScheduleScreen with the conference server', () => {
  let server: Awaited<ReturnType<typeof startConferenceServer>>;
  // One server serves all tests of this suite, and it has to be up before the first of them
  // renders.
  beforeAll(async () => {
    server = await startConferenceServer();
  });
  afterAll(() => server.close());

  it('loads the demo programme into the store on the first focus', async () => {
    // Only the first day is stored, so a button for the third proves that the server's programme
    // has arrived.
    const { store } = await renderSchedule({ schedule: [dayOne] });
    // The first load shows the indicator even though a stored day could already be drawn.
    expect(loading()).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Day 3 2027-02-14' })).toBeTruthy();
    expect(loading()).toBeNull();
    expect(store.getState().event.schedule.map((day: ProgrammeDay) => day.date)).toEqual([
      '2027-02-12',
      '2027-02-13',
      '2027-02-14',
    ]);
    expect(screen.getByRole('button', { name: 'Youth Leadership Forum' })).toBeTruthy();
  });

  it('fetches again on coming back from a session, without the busy indicator, on the same day', async () => {
    const { store } = await renderSchedule();
    // Another day than the default is chosen, so that the end of the test can tell a kept choice
    // from a reset one.
    await fireEvent.press(await screen.findByRole('button', { name: 'Day 2 2027-02-13' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Literacy and Learning' }));
    expect(await screen.findByRole('header', { name: 'Literacy and Learning' })).toBeTruthy();

    // Meanwhile the store holds another programme; the focus must bring the server's back.
    await act(() => {
      store.dispatch(setEvents(conference));
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Unlike the first focus, this one fetches in the background; the check comes right after the
    // return, while the request may still be running.
    expect(loading()).toBeNull();
    await waitFor(() => expect(store.getState().event.schedule).toHaveLength(3));
    // The fixture has three days as well, so the day count above is met at once. The seven
    // sessions of the first day are what the test waits for to know that the server's answer is
    // back in the store.
    await waitFor(() => expect(store.getState().event.schedule[0].sessions).toHaveLength(7));
    // The choice outlasts both the visit to the session and the change of programme, since the
    // second day exists in each.
    expect(dayButton('Day 2 2027-02-13').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('button', { name: 'Literacy and Learning' })).toBeTruthy();
  });

  it('leads through the Schedule stack to a speaker profile and to the questions asked', async () => {
    // Rendered without renderSchedule because this path needs a verified user with details of
    // their own, not the visitor of the other tests.
    await renderWithProviders(<ScheduleStack />, {
      state: {
        user: {
          isSignedIn: true,
          isVerified: true,
          userInfo: { id: 7, fname: 'Ines', qr_code: 'KH-2027-0007' },
        },
      },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Inaugural Plenary' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rohan Kapoor' }));
    expect(await screen.findByText('Keynote Speaker')).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Rohan Kapoor' })).toBeTruthy();
    // Goes back from the profile to the session, where "Ask a question" is found.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    await fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
    await fireEvent.changeText(screen.getByLabelText('Question'), 'Which year is reviewed?');
    // Two people are ticked, so that the check below also covers how several names are joined.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Sofia Almeida' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Rohan Kapoor' }));
    // The press answers once the backend has; waiting inside act keeps React in step.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    expect(await screen.findByText('Which year is reviewed?')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Questions' })).toBeTruthy();
    expect(screen.getByText('Asked To: Sofia Almeida, Rohan Kapoor')).toBeTruthy();
    // The state knows the user only as "Ines"; the full name therefore comes from the backend's
    // answer and not from the store.
    expect(screen.getByText('Asked By: Ines Maria Castro')).toBeTruthy();
  });
});
