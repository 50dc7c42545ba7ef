/*
 * Drives the poll list and the single-poll screen through a navigation stack, against one
 * conference server started for the whole run. Tests write polls and answers straight into the
 * server's database, open a screen, press what a user would press, and then check the rendered
 * text and often the stored answers. Failures and delays come from spies on `Resources.Api`, which
 * are undone after each test, while seeded rows stay until the same session is seeded again. A
 * test therefore seeds its polls before it opens a screen.
 */
import { WARNING_RED } from '@/resources/toastColours';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoAttendees } from '../../../server/demo';
import type { RunningServer } from '../../../server';
import Resources, { Colors } from '@/resources';
import { startConferenceServer } from '@/test/conferenceServer';
import { probeRequesting, TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';

import { NO_POLLS, POLLS_FAILED, QuizListScreen } from './QuizListScreen';
import { Api } from '@/api/Api';
import { closedPort } from '../../../jest/testServer';
import {
  ALREADY_ANSWERED,
  QuizScreen,
  SELECT_AN_OPTION,
  TRY_AGAIN,
  VOTE_NOT_SENT,
  VOTE_RECORDED,
  VOTING_NEEDS_BADGE,
  POLL_FAILED,
} from './QuizScreen';
import { contrastRatio } from '@/resources/contrast';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The same attendee is the signed-in user and the `attendee_id` of answers inserted by hand, so
 * the server takes those rows for this user's own votes.
 */
const aarav = demoAttendees[0];
const attendee: TestState = {
  user: { isSignedIn: true, isVerified: true, userInfo: aarav },
};

/**
 * Set in `beforeAll`, so these are still undefined while the `describe` bodies and the `it.each`
 * tables are being built. Read them only inside a test, a hook or a function called from one.
 */
let server: RunningServer;
let sessionA: number;
let sessionB: number;

/**
 * `started` and `closed` only decide whether the start and end times are filled in or left NULL.
 * Without `options` a poll gets "Yes" and "No".
 */
type PollSeed = { question: string; started: boolean; closed?: boolean; options?: string[] };

/** Polls of our own on a session that had none, so the seeded conference stays as it was. */
function seedPolls(sessionId: number, polls: PollSeed[]): number[] {
  // Tests reuse the same session, so the polls of the test before must go first. Left in place,
  // they would take numbers of their own and shift "Poll 1" and "Poll 2".
  const db = server.db;
  db.prepare('DELETE FROM polls WHERE session_id = ?').run(sessionId);
  // The index in the array becomes the poll's position, and the ids come back in the same order,
  // so a caller can destructure them by place.
  return polls.map((p, position) => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO polls (session_id, position, question, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          sessionId,
          position,
          p.question,
          p.started ? '2027-02-12 09:00:00' : null,
          p.closed ? '2027-02-12 10:00:00' : null,
        ).lastInsertRowid,
    );
    // Options are numbered from 0 in the order given, which is the order the tests expect on
    // screen.
    (p.options ?? ['Yes', 'No']).forEach((text, k) =>
      db
        .prepare('INSERT INTO poll_options (poll_id, position, option) VALUES (?, ?, ?)')
        .run(id, k, text),
    );
    return id;
  });
}

/**
 * Rows hold `attendee_id` alone, so one `toEqual` checks both how many answers there are and whose
 * they are.
 */
const answersOf = (pollId: number) =>
  server.db.prepare('SELECT attendee_id FROM poll_answers WHERE poll_id = ?').all(pollId);

/**
 * The cast hides a missing row: a text that is not one of this poll's options makes `.id` throw.
 */
const optionId = (pollId: number, text: string) =>
  (
    server.db
      .prepare('SELECT id FROM poll_options WHERE poll_id = ? AND option = ?')
      .get(pollId, text) as { id: number }
  ).id;

beforeAll(async () => {
  server = await startConferenceServer();
  // The tests need two sessions without polls. With fewer, reading `bare[1].id` throws and the
  // whole run fails here rather than in some later test. `ORDER BY id` makes the pick the same on
  // each run.
  const bare = server.db
    .prepare('SELECT id FROM sessions WHERE id NOT IN (SELECT session_id FROM polls) ORDER BY id')
    .all() as { id: number }[];
  [sessionA, sessionB] = [bare[0].id, bare[1].id];
});
afterAll(() => server.close());
// The spies sit on the shared `Resources.Api`, so one that stayed, or a queued one-time answer
// left unused, would reach into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A query that gives null instead of throwing, so it serves both for "is loading" and for "has
 * finished".
 */
const busy = () => screen.queryByTestId('loading-indicator');
/**
 * The titles of the cards in rendered order. The pattern takes a number up to the end of the name,
 * so the page's own header "Poll Questions" is not counted.
 */
const cards = () =>
  screen.queryAllByRole('header', { name: /^Poll \d+$/ }).map((h) => h.props.children);

/** Opens the poll list of `sessionId` above an empty first screen, so Back has somewhere to go. */
async function openList(sessionId: number, state: TestState = attendee) {
  const rendered = await renderWithProviders(
    <TestStack
      screens={[
        {
          name: 'QuizList',
          component: QuizListScreen,
          initialParams: { session_id: sessionId },
        },
        { name: 'Quiz', component: QuizScreen },
      ]}
    />,
    { state },
  );
  // The indicator goes away after a failed load as well as after a good one, so callers can look
  // for either outcome at once with `getBy…`.
  await waitFor(() => expect(busy()).toBeNull());
  return rendered;
}

/** Opens poll `quizId` from a stand-in for its list, so a recorded vote has somewhere to go back to. */
async function openPoll(quizId: number, state: TestState = attendee) {
  const list = probeRequesting({ 'Open the poll': { name: 'Quiz', params: { quiz_id: quizId } } });
  const rendered = await renderWithProviders(
    <TestStack
      screens={[
        { name: 'QuizList', component: list },
        { name: 'Quiz', component: QuizScreen },
      ]}
    />,
    { state },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open the poll' }));
  await waitFor(() => expect(busy()).toBeNull());
  return rendered;
}

describe('the poll list', () => {
  // Of the four polls at positions 0 to 3, those at 1 and 3 have started. They must read "Poll 1"
  // and "Poll 2", so the number comes from the filtered list and not from the stored position.
  it('numbers the started polls by their place in the list, unstarted ones before them left out', async () => {
    seedPolls(sessionA, [
      { question: 'Not yet?', started: false },
      { question: 'Open one?', started: true },
      { question: 'Later?', started: false },
      { question: 'Closed one?', started: true, closed: true },
    ]);
    await openList(sessionA);
    expect(screen.getByRole('header', { name: 'Poll Questions' })).toBeTruthy();
    expect(cards()).toEqual(['Poll 1', 'Poll 2']);
    expect(screen.getByText('Open one?')).toBeTruthy();
    expect(screen.getByText('Closed one?')).toBeTruthy();
    expect(screen.queryByText('Not yet?')).toBeNull();
    // The pattern is open at the end, so the button's name may go on after the number. The
    // lookahead keeps a name such as "Poll 12" from matching as "Poll 1".
    expect(screen.getAllByRole('button', { name: /^Poll \d(?!\d)/ })).toHaveLength(2);
  });

  it('says the list did not come when it cannot be had, and tries again on the next focus', async () => {
    const [poll] = seedPolls(sessionA, [{ question: 'Back again?', started: true }]);
    // "Did not come", on a later turn as an answer over the network comes.
    jest
      .spyOn(Resources.Api, 'getQuizQuestions')
      .mockImplementationOnce(() => new Promise((settle) => setImmediate(() => settle(false))));
    const { UNSAFE_root } = await openList(sessionA);
    expect(screen.getByText(POLLS_FAILED)).toBeTruthy();
    expect(screen.queryByText(NO_POLLS)).toBeNull();

    // The failed list has no card to press, so the test leaves through the screen's own
    // `navigation` prop.
    const { navigation } = UNSAFE_root.findByType(QuizListScreen).props;
    act(() => navigation.navigate('Quiz', { quiz_id: poll }));
    await screen.findByRole('header', { name: 'Back again?' });
    // Going back gives the list focus again. The one-time failure is used up by now, so this load
    // reaches the real method and finds the poll.
    act(() => navigation.goBack());
    expect(await screen.findByText('Back again?')).toBeTruthy();
    expect(screen.queryByText(POLLS_FAILED)).toBeNull();
  });

  it('says so with "Retry" when the server cannot be reached, and "Retry" loads the list', async () => {
    seedPolls(sessionA, [{ question: 'Reachable again?', started: true }]);
    // Taken before the spy is installed: afterwards the property holds the mock, and calling it
    // from the mock would never end. `bind` keeps the API object as `this`.
    const real = Resources.Api.getQuizQuestions.bind(Resources.Api);
    // The address of a server that is not running, as when it is stopped.
    const stopped = new Api(`http://127.0.0.1:${closedPort()}/v1`);
    // The first load goes to the closed port and fails as a real connection does; later loads go
    // to the running server.
    jest
      .spyOn(Resources.Api, 'getQuizQuestions')
      .mockImplementationOnce((id) => stopped.getQuizQuestions(id))
      .mockImplementation(real);
    await openList(sessionA);
    expect(screen.getByText(POLLS_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Reachable again?')).toBeTruthy();
    expect(screen.queryByText(POLLS_FAILED)).toBeNull();
  });

  it('shows the two-line empty text, and no failure, when nothing has started', async () => {
    // The session does have a poll, only not a started one, so this covers an empty result after
    // filtering and not just a session without rows.
    seedPolls(sessionB, [{ question: 'Not yet?', started: false }]);
    await openList(sessionB);
    expect(cards()).toEqual([]);
    expect(screen.getByText(NO_POLLS)).toBeTruthy();
    // The lookup above uses the same constant and would follow any change to it. This line pins
    // the wording and the line break themselves.
    expect(NO_POLLS).toBe('There are no poll questions\npresent at the moment.');
    expect(screen.queryByText(POLLS_FAILED)).toBeNull();
  });

  it.each([
    ['open and not answered', {}, 'Open'],
    ['answered', { answered: true }, 'Answered'],
    ['closed', { closed: true }, 'Closed · results'],
  ])('marks a poll %s, and the whole card opens it', async (_what, how, label) => {
    // Only the presence of the key counts, here and for `answered` below: a row with `{ closed:
    // false }` would be seeded as closed too.
    const [poll] = seedPolls(sessionA, [
      { question: 'Marked?', started: true, closed: 'closed' in how },
    ]);
    if ('answered' in how) {
      server.db
        .prepare(
          'INSERT INTO poll_answers (poll_id, attendee_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
        )
        .run(poll, aarav.id, optionId(poll, 'Yes'), '2027-02-12 09:30:00');
    }
    await openList(sessionA);
    expect(screen.getByText(label)).toBeTruthy();
    // A tap on the question text, not on the arrow.
    fireEvent.press(screen.getByText('Marked?'));
    // A string name must match in full, so neither "Poll Questions" nor "Poll 1" on the list can
    // satisfy this; the poll screen has to be open.
    expect(await screen.findByRole('header', { name: 'Poll' })).toBeTruthy();
  });

  it('after an answer goes back to the list, which loads again and renumbers', async () => {
    const [first, second] = seedPolls(sessionA, [
      { question: 'First open?', started: true },
      { question: 'Second open?', started: true },
    ]);
    const real = Resources.Api.getQuizQuestions.bind(Resources.Api);
    // Replaced once the reload begins. The empty function gives the variable a callable value
    // until then.
    let release: () => void = () => undefined;
    // The first load passes straight through and the second is held. The real request for it is
    // made only when `release` is called, so it reads the database as it stands at that moment.
    const loads = jest
      .spyOn(Resources.Api, 'getQuizQuestions')
      .mockImplementationOnce(real)
      // The reload waits until the test has seen the busy indicator.
      .mockImplementationOnce((id) => new Promise((done) => (release = () => done(real(id)))));
    await openList(sessionA);
    expect(loads).toHaveBeenCalledTimes(1);
    // Poll 2 is the second seeded poll, as both have started.
    fireEvent.press(screen.getByRole('button', { name: /^Poll 2(?!\d)/ }));
    await screen.findByRole('header', { name: 'Second open?' });

    // Meanwhile the organisers withdraw the first poll: the one that was Poll 2 becomes Poll 1.
    server.db.prepare('UPDATE polls SET start_time = NULL WHERE id = ?').run(first);
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    // The second call shows that the vote brought the list back into focus. The answer is already
    // stored at this point, so the reload cannot overtake the vote.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    expect(answersOf(second)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Poll Questions' })).toBeTruthy();
    expect(busy()).toBeTruthy();
    // The async `act` lets the held promise and the state updates that follow from it run; the
    // wait after it covers the time the HTTP answer takes.
    await act(async () => release());
    await waitFor(() => expect(busy()).toBeNull());
    expect(cards()).toEqual(['Poll 1']);
    expect(screen.getByText('Second open?')).toBeTruthy();
    // The vote belongs to the poll's id and not to its number: the poll now shown as "Poll 1"
    // holds it, and the withdrawn one, which had that number before, holds none.
    expect(answersOf(second)).toEqual([{ attendee_id: aarav.id }]);
    expect(answersOf(first)).toEqual([]);
  });

  it('loads at once for a new session handed to it, and drops a late answer for the old one', async () => {
    seedPolls(sessionA, [{ question: 'From A?', started: true }]);
    seedPolls(sessionB, [{ question: 'From B?', started: true }]);
    const real = Resources.Api.getQuizQuestions.bind(Resources.Api);
    // Both are assigned inside the mock, when the screen makes its first load. TypeScript cannot
    // see that, hence the `!`; using them before the render would fail.
    let releaseA!: () => void;
    let lateAnswerA!: ReturnType<typeof real>;
    jest
      .spyOn(Resources.Api, 'getQuizQuestions')
      .mockImplementationOnce(
        (id) => (lateAnswerA = new Promise((resolve) => (releaseA = () => resolve(real(id))))),
      )
      .mockImplementation(real);
    // Rendered directly, since `openList` waits for the indicator to go, and it stays for as long
    // as the answer for session A is held back.
    const { UNSAFE_root } = await renderWithProviders(
      <TestStack
        screens={[
          {
            name: 'QuizList',
            component: QuizListScreen,
            initialParams: { session_id: sessionA },
          },
        ]}
      />,
      { state: attendee },
    );
    expect(busy()).toBeTruthy();
    // What push routing does: the same route, another session.
    const list = UNSAFE_root.findByType(QuizListScreen);
    // The screen stays mounted and only its params change, so a load tied to mounting or to focus
    // alone would miss the new session.
    act(() => list.props.navigation.setParams({ session_id: sessionB }));
    await screen.findByText('From B?');
    await act(async () => {
      releaseA();
      // The screen's own handler was attached to this answer first, so it has run by now.
      await lateAnswerA;
    });
    expect(screen.getByText('From B?')).toBeTruthy();
    expect(screen.queryByText('From A?')).toBeNull();
  });
});

describe('one poll', () => {
  it('warns on a red that white text reads on', () => {
    // 4.5:1 is the least contrast WCAG level AA accepts for text of normal size.
    expect(contrastRatio(WARNING_RED, Colors.white)).toBeGreaterThanOrEqual(4.5);
  });

  it('offers the options of an open poll the attendee has not answered', async () => {
    const [open] = seedPolls(sessionA, [
      { question: 'Tea or coffee?', started: true, options: ['Tea', 'Coffee'] },
    ]);
    await openPoll(open);
    expect(screen.getByRole('header', { name: 'Tea or coffee?' })).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Tea', 'Coffee']);
    // Nothing is chosen beforehand, so a vote needs a deliberate tap.
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, false]);
    // Only the button takes the tap, not the text beside it.
    fireEvent.press(screen.getByText('Coffee'));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([
      false,
      false,
    ]);
    // Coffee first, then Tea: the choice moves from the second option to the first, and the
    // earlier one is cleared instead of both staying checked.
    fireEvent.press(screen.getByRole('radio', { name: 'Coffee' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tea' }));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([
      true,
      false,
    ]);
  });

  it('shows only the confirmation, without the question, once the attendee answered', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Answered already?', started: true }]);
    // Inserted before the screen opens, because the screen learns from its load that the attendee
    // has answered.
    server.db
      .prepare(
        'INSERT INTO poll_answers (poll_id, attendee_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
      )
      .run(open, aarav.id, optionId(open, 'No'), '2027-02-12 09:10:00');
    await openPoll(open);
    expect(screen.getByText(ALREADY_ANSWERED)).toBeTruthy();
    expect(screen.queryByText('Answered already?')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('shows the question and the results of a closed poll to one who never answered', async () => {
    const [closed] = seedPolls(sessionA, [
      { question: 'Closed?', started: true, closed: true, options: ['Yes', 'No', 'Maybe'] },
    ]);
    await openPoll(closed);
    expect(screen.getByRole('header', { name: 'Closed?' })).toBeTruthy();
    // Nobody has voted in this poll, so the chart must also appear when the total is zero.
    expect(await screen.findByTestId('poll-pie')).toBeTruthy();
    // Legend texts start with a colon and a space. Each option has a line even without votes, in
    // the order seeded.
    expect(screen.getAllByText(/^: /).map((t) => t.props.children)).toEqual([
      ': Yes',
      ': No',
      ': Maybe',
    ]);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('says the poll could not be loaded, "Please try again.", and "Retry" loads it', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Back online?', started: true }]);
    const stopped = new Api(`http://127.0.0.1:${closedPort()}/v1`);
    const real = Resources.Api.getQuizQuestion.bind(Resources.Api);
    jest
      .spyOn(Resources.Api, 'getQuizQuestion')
      .mockImplementationOnce((query) => stopped.getQuizQuestion(query))
      .mockImplementation(real);
    // `openPoll` also returns after a failed load, as it waits only for the indicator to
    // disappear.
    await openPoll(open);
    expect(screen.getByText(`${POLL_FAILED}\n${TRY_AGAIN}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByRole('header', { name: 'Back online?' })).toBeTruthy();
  });

  it('confirms a vote that went through in words, then goes back', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Confirmed?', started: true }]);
    await openList(sessionA);
    fireEvent.press(screen.getByRole('button', { name: /^Poll 1(?!\d)/ }));
    await screen.findByRole('header', { name: 'Confirmed?' });
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(VOTE_RECORDED)).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Poll Questions' })).toBeTruthy();
    expect(answersOf(open)).toEqual([{ attendee_id: aarav.id }]);
  });

  it('tells a visitor that voting needs a scanned badge, with the way to scan, and sends nothing', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Visitors too?', started: true }]);
    // A spy without an implementation still calls the real method. A vote sent by mistake would be
    // recorded here and would also reach the server.
    const send = jest.spyOn(Resources.Api, 'postQuizOption');
    // Signed in but not verified, and with an empty `userInfo`: there is no attendee id to vote
    // with.
    await openPoll(open, { user: { isSignedIn: true, isVerified: false, userInfo: {} } });
    expect(screen.getByRole('header', { name: 'Visitors too?' })).toBeTruthy();
    expect(screen.getByText(VOTING_NEEDS_BADGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.queryByText(VOTE_NOT_SENT)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('Submit without a choice shows "Select an option" and sends nothing', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Pick one?', started: true }]);
    const send = jest.spyOn(Resources.Api, 'postQuizOption');
    await openPoll(open);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(SELECT_AN_OPTION)).toBeTruthy();
    // Checked on both sides: the app made no call, and the server stored no row.
    expect(send).not.toHaveBeenCalled();
    expect(answersOf(open)).toEqual([]);
  });

  it('sends one answer however often Submit is tapped, with a spinner meanwhile', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Once?', started: true }]);
    const send = jest.spyOn(Resources.Api, 'postQuizOption');
    await openPoll(open);
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Nothing is awaited between the three presses, so the second and third come while the first
    // vote is still on its way.
    fireEvent.press(submit);
    fireEvent.press(submit);
    fireEvent.press(submit);
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    // Wait for the stored row before counting the calls; only then has the vote gone all the way
    // through.
    await waitFor(() => expect(answersOf(open)).toHaveLength(1));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({
      participant_id: aarav.id,
      quiz_id: open,
      quiz_option_id: optionId(open, 'No'),
    });
  });

  it('says the vote was not sent when sending fails, keeping the choice for another try', async () => {
    const [open] = seedPolls(sessionA, [{ question: 'Offline?', started: true }]);
    // The API reports a failed send as `false`, not as a rejection. Only the first send fails; the
    // next one goes to the server.
    jest.spyOn(Resources.Api, 'postQuizOption').mockResolvedValueOnce(false);
    await openPoll(open);
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(VOTE_NOT_SENT)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Yes' }).props.accessibilityState.checked).toBe(true);
    // The spinner must be gone before the second press, or that press would count as a repeated
    // tap during sending, which is ignored.
    await waitFor(() => expect(screen.queryByTestId('submit-spinner')).toBeNull());

    // No option is tapped again, so the stored answer proves that the choice was kept.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(answersOf(open)).toHaveLength(1));
  });

  it.each([
    ['the poll closed meanwhile', 'closed', () => undefined],
    [
      'the vote was already counted',
      'answered',
      (poll: number) => {
        // Runs when the test calls `change`, not while the table is built, as `server` is not set
        // by then.
        server.db
          .prepare(
            'INSERT INTO poll_answers (poll_id, attendee_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
          )
          .run(poll, aarav.id, optionId(poll, 'Yes'), '2027-02-12 09:20:00');
      },
    ],
  ])('when %s, a refused vote shows what is true now', async (_case, now, change) => {
    const [open] = seedPolls(sessionA, [{ question: 'Refused?', started: true }]);
    await openPoll(open);
    // The change comes after the screen has loaded the poll as open, so the screen still offers
    // Submit and the server is the one to refuse.
    if (now === 'closed') {
      server.db.prepare("UPDATE polls SET end_time = '2027-02-12 10:00:00' WHERE id = ?").run(open);
    }
    change(open);
    // In the second case "Yes" is already stored, so this "No" is a second vote from the same
    // attendee.
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // After the refusal the screen shows the poll's present state: the results if it has closed,
    // the confirmation if a vote was counted. Neither may appear as a failed send.
    if (now === 'closed') {
      expect(await screen.findByTestId('poll-pie')).toBeTruthy();
    } else {
      expect(await screen.findByText(ALREADY_ANSWERED)).toBeTruthy();
    }
    expect(screen.queryByText(VOTE_NOT_SENT)).toBeNull();
  });

  it("asks for a visitor's poll without a participant", async () => {
    const [closed] = seedPolls(sessionA, [{ question: 'Visitor?', started: true, closed: true }]);
    const fetches = jest.spyOn(Resources.Api, 'getQuizQuestion');
    await openPoll(closed, { user: { isSignedIn: true, isVerified: false, userInfo: {} } });
    // Jest treats an undefined property and an absent one alike here, so this holds whether or not
    // the key is passed; what matters is that no id goes with it.
    expect(fetches).toHaveBeenCalledWith({ quiz_id: closed, participant_id: undefined });
    expect(screen.getByRole('header', { name: 'Visitor?' })).toBeTruthy();
  });
});
