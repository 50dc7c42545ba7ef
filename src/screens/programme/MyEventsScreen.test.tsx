/*
 * Renders the whole My Events stack over a prepared store and checks which flagged sessions are
 * listed, in what order, and when the empty text stands in for the list. The tests start no
 * server: programme and bookmarks come in through the initial state, and later changes arrive by
 * pressing buttons or dispatching to the returned store. Because the stack is real, the last test
 * can walk from the list to a session and a person and back, with the store as the link between
 * the list and the detail.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { MyEventsStack } from '@/app/stacks/MyEventsStack';
import { setEvents } from '@/store/actions';
import {
  conference,
  dayOne,
  literacy,
  plenary,
  waterPanel,
  withoutResources,
} from '@/test/fixtures/programme';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The screen holds this sentence as a literal of its own, so a new wording has to be made in both
 * places.
 */
const EMPTY = 'There are no bookmarked events.';
const visitor = { isSignedIn: true, isVerified: false };

function renderMyEvents(event: TestState['event']) {
  return renderWithProviders(<MyEventsStack />, { state: { user: visitor, event } });
}

/**
 * The pattern is anchored at both ends, so it matches whole titles and not longer texts that
 * contain one. It yields an empty array when nothing matches, and a session outside these four
 * names would go unseen.
 */
const titles = () =>
  screen
    .queryAllByText(
      /^(Inaugural Plenary|Literacy and Learning|Clean Water for Every Village|Closing Remarks)$/,
    )
    .map((node) => node.props.children);

describe('MyEventsScreen', () => {
  // Either list being empty is enough for the text: the second case has bookmark 2 but no
  // programme to find it in.
  it.each([
    ['nothing is flagged', { schedule: conference, bookmarks: [] }],
    ['no programme is stored', { schedule: [], bookmarks: [2] }],
  ])('says so when %s', async (_case, event) => {
    await renderMyEvents(event);
    expect(screen.getByRole('header', { name: 'My Events' })).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('lists the flagged sessions in programme order, each with its day', async () => {
    await renderMyEvents({
      schedule: conference,
      bookmarks: [withoutResources.id, '7', plenary.id],
    });
    // The bookmarks were given in another order, so this order comes from the programme. The text
    // '7' picks Literacy and Learning, while the number 7 in a later test picks Clean Water for
    // Every Village: ids are compared with their type.
    expect(titles()).toEqual(['Inaugural Plenary', 'Literacy and Learning', 'Closing Remarks']);
    expect(screen.getAllByText(/^2027-02-1\d$/).map((node) => node.props.children)).toEqual([
      '2027-02-12',
      '2027-02-13',
      '2027-02-14',
    ]);
    expect(screen.getByText('09:30 - 11:00')).toBeTruthy();
    expect(screen.getByText('Venue : Lotus Auditorium')).toBeTruthy();
  });

  it('shows an empty list without text when no flagged id is in the programme', async () => {
    // Both lists have entries here, so the screen takes the list branch even though 999 matches no
    // session.
    await renderMyEvents({ schedule: conference, bookmarks: [999] });
    expect(titles()).toEqual([]);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('unflags a card at once, and the last one brings the text', async () => {
    const { store } = await renderMyEvents({ schedule: conference, bookmarks: [7, 2] });
    expect(titles()).toEqual(['Inaugural Plenary', 'Clean Water for Every Village']);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Remove bookmark Inaugural Plenary' }),
    );
    expect(titles()).toEqual(['Clean Water for Every Village']);
    await fireEvent.press(
      screen.getByRole('button', { name: `Remove bookmark ${waterPanel.name}` }),
    );
    expect(store.getState().event.bookmarks).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('lists a flagged session that stopped being plenary without flag and without opening', async () => {
    const { store } = await renderMyEvents({ schedule: conference, bookmarks: [2] });
    // The bookmark 2 stays in the store while its session becomes a meal. Running the dispatch
    // inside act lets the redraw finish before the checks.
    await act(() => {
      store.dispatch(setEvents([{ ...dayOne, sessions: [{ ...plenary, type: 'meal' }] }]));
    });
    expect(screen.getByText('Inaugural Plenary')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Inaugural Plenary' })).toBeNull();
    expect(screen.queryByRole('button', { name: /bookmark/i })).toBeNull();
  });

  it('stays in step with the detail it opens, through the store', async () => {
    const { store } = await renderMyEvents({ schedule: conference, bookmarks: ['7', 2] });
    // The name is matched from its start, which keeps the pattern off the flag button, whose name
    // begins with "Remove bookmark".
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${literacy.name}, `) }));
    expect(await screen.findByRole('header', { name: literacy.name })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: `Remove bookmark ${literacy.name}` }));
    expect(store.getState().event.bookmarks).toEqual([2]);
    expect(screen.getByRole('button', { name: `Bookmark ${literacy.name}` })).toBeTruthy();

    // From My Events a person opens in the My Events stack.
    await fireEvent.press(screen.getByRole('button', { name: 'Anjali Verma' }));
    expect(await screen.findByRole('header', { name: 'Profile' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The first Back leaves the profile for the session, this one leaves the session for the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'My Events' })).toBeTruthy();
    // The list lay beneath the detail while '7' was removed there, and it shows the change without
    // being opened anew.
    expect(titles()).toEqual(['Inaugural Plenary']);
  });
});
