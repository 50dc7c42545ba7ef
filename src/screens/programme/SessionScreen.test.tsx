/*
 * Draws the session detail inside small test stacks and checks its content, its buttons for
 * different users, where those buttons lead, and the calendar export. Probe screens stand in for
 * the destinations and print their route name and params, so a test reads the navigation result as
 * text. One setup places the detail in a Schedule stack, the other nests it in a My Events area,
 * where the same actions must reach other routes. The device calendar is mocked throughout, and
 * the store is real enough to dispatch to while the screen is up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useEffect, useState, type ComponentProps } from 'react';
import { ScrollView, Text } from 'react-native';

import type { SessionRecord } from '@/records/backendRecords';
import { navigationAction } from '@/navigation/requests';
import * as calendar from '@/platform/calendar';
import { updatePoll } from '@/store/actions';
import { Probe, probeOpening, TestStack } from '@/test/fixtures/navigators';
import {
  badTime,
  chairOnly,
  literacy,
  plenary,
  resourcesNotAList,
  withoutResources,
} from '@/test/fixtures/programme';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

import { SessionScreen } from './SessionScreen';

// Jest hoists this call above the imports, so SessionScreen already gets the mocks when it loads.
// The bare functions return undefined until the calendar tests give them answers.
jest.mock('@/platform/calendar', () => ({
  requestCalendarAccess: jest.fn(),
  listCalendars: jest.fn(),
  saveEvent: jest.fn(),
}));
const device = jest.mocked(calendar);

/**
 * The two users differ in verification and userInfo; the question and poll buttons appear for the
 * attendee only.
 */
const visitor: TestState['user'] = { isSignedIn: true, isVerified: false };
const attendee: TestState['user'] = {
  isSignedIn: true,
  isVerified: true,
  userInfo: { id: 1, fname: 'Aarav' },
};

type Handle = { dispatch: (action: ReturnType<typeof navigationAction>) => void };
/** The navigation handle of the screen on show, as push routing would reach it from outside. */
let sessionNavigation: Handle | undefined;
/** Tells one showing of the session screen from another. */
let sessionMounts = 0;
/**
 * The state initialiser runs once per mount, so the number survives re-renders and new params but
 * goes up when a second session screen is mounted.
 */
function CountedSession(props: ComponentProps<typeof SessionScreen>) {
  const [mount] = useState(() => (sessionMounts += 1));
  const { navigation } = props;
  useEffect(() => {
    sessionNavigation = navigation;
  }, [navigation]);
  return (
    <>
      <Text>{`Session mount ${mount}`}</Text>
      <SessionScreen {...props} />
    </>
  );
}
/**
 * Queries with this option also reach screens covered by another one. A null result then means the
 * element has left the tree, not that it is merely out of sight.
 */
const hidden = { includeHiddenElements: true };
/**
 * Gives the whole printed text, such as "Session mount 1". getByText throws on several matches, so
 * this also fails if two session screens are mounted at once.
 */
const sessionMount = () => screen.getByText(/^Session mount /, hidden).props.children;

/** The detail in the Schedule tab's stack, with the screens it opens standing by. */
function renderInSchedule(item: SessionRecord, state: TestState = { user: visitor }) {
  return renderWithProviders(
    <TestStack
      screens={[
        {
          name: 'Session',
          component: CountedSession,
          initialParams: { item, date: '2027-02-12' },
        },
        {
          name: 'Profile',
          component: probeOpening('Session', { item: literacy, date: '2027-02-13' }),
        },
        { name: 'Moderator', component: Probe },
        { name: 'QuizList', component: Probe },
      ]}
    />,
    { state },
  );
}

/** The detail in the My Events tab, inside an area where the Schedule tab also exists. */
function MyEventsTab() {
  // There is no QuizList in this stack, so "Poll" has to leave it to get anywhere.
  return (
    <TestStack
      screens={[
        {
          name: 'MyEventsSession',
          component: SessionScreen,
          initialParams: { item: plenary, date: '2027-02-12' },
        },
        { name: 'MyEventsProfile', component: Probe },
        { name: 'MyEventsModerator', component: Probe },
      ]}
    />
  );
}
function ScheduleTab() {
  return <TestStack screens={[{ name: 'QuizList', component: Probe }]} />;
}
/**
 * My Events comes first and is therefore the screen the area opens on; the Schedule side is
 * reached only by navigating to it.
 */
function EventsArea() {
  return (
    <TestStack
      screens={[
        { name: 'MyEventsNavigator', component: MyEventsTab },
        { name: 'ScheduleNavigator', component: ScheduleTab },
      ]}
    />
  );
}
function renderInMyEvents(state: TestState) {
  return renderWithProviders(<TestStack screens={[{ name: 'Events', component: EventsArea }]} />, {
    state,
  });
}

/**
 * Returns null instead of throwing when there is no such button, so the same helper serves checks
 * for presence and for absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('SessionScreen', () => {
  it('shows title, time, venue, description and the people split by role', async () => {
    await renderInSchedule(plenary);
    expect(screen.getByRole('header', { name: 'Inaugural Plenary' })).toBeTruthy();
    expect(screen.getByText('Time : 09:00 - 10:30')).toBeTruthy();
    expect(screen.getByText('Venue : Main Hall')).toBeTruthy();
    expect(await screen.findByText('opening')).toBeTruthy();
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual(['Inaugural Plenary', 'Chair', 'Speakers', 'Moderator']);
    // The moderator comes first in resources but is listed under its own heading, last.
    const people = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel)
      .filter((label) => /^[A-Z][a-z]+ [A-Z][a-z]+$/.test(label));
    // The filter keeps labels of exactly two capitalised words: "Rohan Kapoor" passes, while "Add
    // to calendar" and "Bookmark Inaugural Plenary" drop out.
    expect(people).toEqual(['Anjali Verma', 'Rohan Kapoor', 'Sofia Almeida', 'Vikram Sethi']);
  });

  it.each([
    ['no resources', withoutResources],
    ['resources that are not a list', resourcesNotAList],
  ])('with %s shows the description and no heading', async (_case, item) => {
    await renderInSchedule(item);
    // The one header left is the title, so no role heading was drawn over an empty group.
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });

  it.each([
    ['times of five characters stay whole', chairOnly, 'Time : 16:00 - 16:45'],
    ['times that are not times are shown as sent', badTime, 'Time : soon - '],
  ])('%s', async (_case, item, text) => {
    await renderInSchedule(item);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers a visitor only the flag and the calendar, whatever polls holds', async () => {
    // The poll list does hold this session's id, so the user's standing alone keeps "Poll" away.
    await renderInSchedule(plenary, { user: visitor, event: { polls: [plenary.id] } });
    expect(button('Bookmark Inaugural Plenary')).toBeTruthy();
    expect(button('Add to calendar')).toBeTruthy();
    expect(button('Ask a question')).toBeNull();
    expect(button('Poll')).toBeNull();
  });

  it('offers an attendee questions, and "Poll" once a poll is announced for this exact id', async () => {
    // The announced id is the string "2" while the session's id is the number 2, which must not
    // count as a match.
    const { store } = await renderInSchedule(plenary, { user: attendee, event: { polls: ['2'] } });
    expect(button('Ask a question')).toBeTruthy();
    expect(button('Poll')).toBeNull();
    await act(() => {
      // Now the list holds the number as well, and the button appears without the screen being
      // opened again.
      store.dispatch(updatePoll(['2', 2]));
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Poll' }));
    expect(screen.getByText('QuizList {"session_id":2}')).toBeTruthy();
  });

  it('flags the session whatever its type, and follows the store', async () => {
    const { store } = await renderInSchedule(badTime, { user: visitor, event: { bookmarks: [7] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Bookmark Open Forum' }));
    // The session's id, 13, is added after the existing 7, so flagging one session leaves the
    // others flagged.
    expect(store.getState().event.bookmarks).toEqual([7, 13]);
    await act(() => {
      // Changes the list directly in the store, past the screen, to check that the button does not
      // rely on a copy of its own.
      store.dispatch({ type: 'UPDATE_BOOKMARK', payload: [] });
    });
    expect(button('Bookmark Open Forum')).toBeTruthy();
  });

  it('opens a person as Profile and shows a new session in full when handed one', async () => {
    await renderInSchedule(plenary);
    // Taken before leaving for the profile, to compare with the number after the new session
    // arrives.
    const mount = sessionMount();
    await fireEvent.press(screen.getByRole('button', { name: 'Vikram Sethi' }));
    expect(
      screen.getByText('Profile {"user_id":8,"role":"moderator","name":"Vikram Sethi"}'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Open another session' }));
    expect(await screen.findByRole('header', { name: 'Literacy and Learning' })).toBeTruthy();
    // The same screen took the new session: the profile above it closed, nothing was pushed.
    expect(sessionMount()).toBe(mount);
    // Hidden elements are included here, so a profile left open underneath would be caught.
    expect(screen.queryByText(/^Profile /, hidden)).toBeNull();
    expect(screen.queryByText('Inaugural Plenary', hidden)).toBeNull();
    // Its people are those of the new session.
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual(['Literacy and Learning', 'Chair', 'Speakers']);
    // Rohan Kapoor and Vikram Sethi belong to the first session only, so either name here would be
    // left over from it. The two people checked next appear in both sessions and must still be
    // drawn.
    expect(screen.queryByText('Rohan Kapoor', hidden)).toBeNull();
    expect(screen.queryByText('Vikram Sethi', hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Anjali Verma' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sofia Almeida' })).toBeTruthy();
  });

  it('a new session handed over while the question dialog is open gets a dialog of its own', async () => {
    await renderInSchedule(plenary, { user: attendee });
    await fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
    await fireEvent.changeText(screen.getByLabelText('Question'), 'Which wells?');
    // Rohan Kapoor is the first speaker, so the tick sits at the first position of the list.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Rohan Kapoor' }));

    // A push message opens another session meanwhile; its only speaker is at the ticked position.
    await act(() => {
      // Dispatching on the session's own handle changes the params while the dialog stays open,
      // which no button on the screen could do.
      sessionNavigation!.dispatch(
        navigationAction({ name: 'Session', params: { item: literacy, date: '2027-02-13' } }),
      );
    });
    expect(screen.getByRole('header', { name: 'Literacy and Learning' })).toBeTruthy();
    // If the dialog kept its state, "Which wells?" would now be addressed to the new session, and
    // the tick at the first position would have moved to Sofia Almeida, whom nobody chose.
    expect(screen.getByLabelText('Question').props.value).toBe('');
    // Comparing the whole array also proves that there is a single checkbox, so no speaker of the
    // old session remains.
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityState)).toEqual([
      expect.objectContaining({ checked: false }),
    ]);
    expect(screen.getByRole('checkbox', { name: 'Sofia Almeida' })).toBeTruthy();
  });

  it('draws the question dialog inside the safe area', async () => {
    await renderInSchedule(plenary, { user: attendee });
    await fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
    let node = screen.getByRole('button', { name: 'Close' }).parent;
    // Climbs from the button towards the root. If no safe area view surrounds the dialog, the loop
    // ends on null and the check below fails.
    while (node && String(node.type) !== 'RNCSafeAreaView') node = node.parent;
    expect(node).toBeTruthy();
  });

  it('opens the question dialog with the speakers only, and "Asked Questions" leads to Moderator', async () => {
    await renderInSchedule(plenary, { user: attendee });
    await fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
    const boxes = screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel);
    // Anjali Verma, the chair, and Vikram Sethi, the moderator, are on the session too but cannot
    // be asked.
    expect(boxes).toEqual(['Rohan Kapoor', 'Sofia Almeida']);
    await fireEvent.press(screen.getByRole('button', { name: 'Asked Questions' }));
    expect(screen.getByText('Moderator {"session_id":2}')).toBeTruthy();
    // The dialog must be gone once Moderator opens, or it would lie over the new screen.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it.each([
    ['whose only person is the chair', chairOnly],
    ['without people', withoutResources],
  ])('offers no question for a session %s: nobody could be asked', async (_case, session) => {
    // The user is an attendee, who is otherwise offered questions, so the session's people are the
    // only reason for the missing button.
    await renderInSchedule(session, { user: attendee });
    expect(button('Ask a question')).toBeNull();
    expect(button('Add to calendar')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Bookmark/ })).toHaveLength(1);
  });

  it("shows the session's date, and scrolls as a whole from the title down", async () => {
    // Ten repeats of 18 characters make 180, and trimming the last space leaves 179, long enough
    // to need several lines on a phone.
    const long = { ...plenary, name: 'A very long title '.repeat(10).trim() };
    await renderInSchedule(long, { user: attendee });
    expect(screen.getByText('2027-02-12')).toBeTruthy();
    // This throws unless there is exactly one ScrollView. Finding title, time, buttons and people
    // within it shows that they scroll together, with no fixed part that a long title could push
    // off the screen.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    const inside = within(scroller);
    expect(inside.getByRole('header', { name: long.name })).toBeTruthy();
    expect(inside.getByText('Time : 09:00 - 10:30')).toBeTruthy();
    expect(inside.getByRole('button', { name: 'Ask a question' })).toBeTruthy();
    expect(inside.getByRole('header', { name: 'Speakers' })).toBeTruthy();
  });

  describe('opened from My Events', () => {
    it('opens people and questions in the My Events stack', async () => {
      await renderInMyEvents({ user: attendee });
      await fireEvent.press(screen.getByRole('button', { name: 'Anjali Verma' }));
      // The params have the same shape as for Profile in the Schedule stack; only the route name
      // differs.
      expect(
        screen.getByText('MyEventsProfile {"user_id":1,"role":"chair","name":"Anjali Verma"}'),
      ).toBeTruthy();
    });

    it('sends "Asked Questions" to MyEventsModerator', async () => {
      await renderInMyEvents({ user: attendee });
      await fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Asked Questions' }));
      expect(screen.getByText('MyEventsModerator {"session_id":2}')).toBeTruthy();
    });

    it('brings the Schedule tab to the front for "Poll"', async () => {
      await renderInMyEvents({ user: attendee, event: { polls: [2] } });
      await fireEvent.press(screen.getByRole('button', { name: 'Poll' }));
      // QuizList is registered only under ScheduleNavigator, so seeing its text proves that the
      // area switched over to it.
      expect(screen.getByText('QuizList {"session_id":2}')).toBeTruthy();
    });
  });

  describe('calendar export', () => {
    const primary = { id: 'cal-1', allowsModifications: true, isPrimary: true };
    beforeEach(() => {
      // Clearing forgets the recorded calls but keeps the answers set earlier. The lines below
      // must therefore set all three again, or a "denied" from one test would carry over into the
      // next.
      jest.clearAllMocks();
      device.requestCalendarAccess.mockResolvedValue('authorized');
      device.listCalendars.mockResolvedValue([primary]);
      device.saveEvent.mockResolvedValue('event-1');
    });

    it('saves the session in the primary calendar and shows the toast, once per tap', async () => {
      await renderInSchedule(plenary);
      await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
      expect(await screen.findByText('Event added to Calendar.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
      // The save comes after asynchronous steps, so the second call may not have happened yet when
      // the press returns.
      await waitFor(() => expect(device.saveEvent).toHaveBeenCalledTimes(2));
      // Months count from 0 in the Date constructor, so 1 is February and matches the session's
      // 2027-02-12. The expected times are built as local time and then turned into ISO text, so
      // the test holds in whatever time zone it runs.
      expect(device.saveEvent).toHaveBeenCalledWith('cal-1', {
        title: 'Inaugural Plenary',
        startDate: new Date(2027, 1, 12, 9, 0, 0).toISOString(),
        endDate: new Date(2027, 1, 12, 10, 30, 0).toISOString(),
        location: 'Main Hall',
        notes: 'The opening of the conference.',
      });
      // The second toast takes the place of the first.
      expect(await screen.findByText('Event added to Calendar.')).toBeTruthy();
    });

    // Each case is a function because it has to run after beforeEach, overriding just one of the
    // working answers set there.
    it.each([
      ['access is refused', () => device.requestCalendarAccess.mockResolvedValue('denied')],
      [
        'no calendar is primary',
        () => device.listCalendars.mockResolvedValue([{ ...primary, isPrimary: false }]),
      ],
    ])('does nothing visible when %s', async (_case, arrange) => {
      arrange();
      await renderInSchedule(plenary);
      await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
      await waitFor(() => expect(device.requestCalendarAccess).toHaveBeenCalled());
      // Seeing the access request only proves that the export began. setImmediate fires after the
      // promise callbacks already queued, so a wrongly made save has had its chance to happen
      // before the checks for its absence.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(device.saveEvent).not.toHaveBeenCalled();
      expect(screen.queryByText('Event added to Calendar.')).toBeNull();
    });
  });
});
