/*
 * Drives the question dialog as an attendee would, against a test conference server over HTTP, and
 * then reads the questions table to see what arrived. The helpers find controls by accessible
 * name, so the tests also hold those names in place. The first block starts the server and empties
 * the table before each test; the second runs after that server has been closed and so sees a
 * failing call. The order of the two blocks therefore matters.
 */
import { WARNING_RED } from '@/resources/toastColours';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import type { PersonEntry } from '@/records/backendRecords';
import { captureLog } from '@/logger';
import { startConferenceServer } from '@/test/conferenceServer';
import { makeTestStore } from '@/test/renderWithProviders';

import {
  QUESTION_MISSING,
  QUESTION_NOT_SENT,
  QuestionModal,
  SPEAKER_MISSING,
} from './QuestionModal';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// Session 4 of the demo conference and its three speakers, as the programme sends them.
const speakers: PersonEntry[] = [
  { user_id: 5, role: 'speaker', fname: 'Priya', lname: 'Nair', photo: '' },
  { user_id: 6, role: 'speaker', fname: 'Tomás', lname: 'Ruiz', photo: 'tomas-ruiz.png' },
  { user_id: 7, role: 'speaker', fname: 'Hannah', lname: 'Berg' },
];

/**
 * Renders the dialog for attendee 1 and session 4 and returns fresh mocks, so call counts never
 * carry over between tests. RootSiblingParent gives views mounted through
 * react-native-root-siblings a place in the rendered tree.
 */
function renderDialog(people: PersonEntry[] = speakers) {
  const navigate = jest.fn();
  const closeModal = jest.fn();
  render(
    <RootSiblingParent>
      <QuestionModal
        navigation={{ navigate }}
        nextScreen="MyEventsModerator"
        user_id={1}
        session_id={4}
        speakers={people}
        closeModal={closeModal}
      />
    </RootSiblingParent>,
  );
  return { navigate, closeModal };
}

const field = () => screen.getByLabelText('Question');
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
// The drawn box inside the finger-sized button.
const box = (name: string) => within(checkbox(name)).getByTestId('tick-box');
const tick = (name: string) => fireEvent.press(checkbox(name));
const type = (text: string) => fireEvent.changeText(field(), text);
const sendButton = () => screen.getByRole('button', { name: 'Send' });
// The press handler answers once the backend has; waiting for it inside act keeps React in step.
const send = () =>
  act(async () => {
    // fireEvent.press hands back what the handler returned, here the promise of the whole sending.
    await fireEvent.press(sendButton());
  });
const sending = () => screen.queryByTestId('loading-indicator');

let server: Awaited<ReturnType<typeof startConferenceServer>>;
/**
 * Reads the database directly, past the app's own code, so it shows what the server really saved.
 */
const stored = () =>
  server.db.prepare('SELECT attendee_id, session_id, question, to_whom FROM questions').all();

describe('QuestionModal', () => {
  beforeAll(async () => {
    server = await startConferenceServer();
    // The dialog opens for a signed-in attendee: the store holds their badge code.
    await makeTestStore({
      user: { isSignedIn: true, userInfo: { id: 1, qr_code: 'KH-2027-0001' } },
    });
  });
  afterAll(() => server.close());
  // The server is shared by the whole block; without this, rows from an earlier test would turn up
  // in stored().
  beforeEach(() => server.db.prepare('DELETE FROM questions').run());

  it('lists the speakers with picture or glyph and an unticked box each', () => {
    renderDialog();
    expect(screen.getByText('To Whom')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type your question')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel)).toEqual([
      'Priya Nair',
      'Tomás Ruiz',
      'Hannah Berg',
    ]);
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(3);
    // Priya's photo is an empty string and Hannah has none at all; both get the glyph, and Tomás
    // alone gets a picture.
    expect(screen.getAllByTestId('person-glyph', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByTestId('person-photo')).toHaveLength(1);
  });

  it('sends the addressees in the order ticked and opens the questions asked', async () => {
    const { navigate, closeModal } = renderDialog();
    await type('How are the filters kept clean?');
    await tick('Hannah Berg');
    await tick('Priya Nair');
    // Priya is ticked, unticked and ticked again. Unticking drops her from the list and ticking
    // appends her at the end, so the order becomes Hannah, Tomás, Priya.
    await tick('Tomás Ruiz');
    await tick('Priya Nair');
    await tick('Priya Nair');
    expect(checkbox('Tomás Ruiz').props.accessibilityState).toMatchObject({ checked: true });
    await send();
    await waitFor(() => expect(closeModal).toHaveBeenCalledTimes(1));
    expect(navigate).toHaveBeenCalledWith('MyEventsModerator', { session_id: 4 });
    expect(stored()).toEqual([
      {
        attendee_id: 1,
        session_id: 4,
        question: 'How are the filters kept clean?',
        to_whom: JSON.stringify(['Hannah Berg', 'Tomás Ruiz', 'Priya Nair']),
      },
    ]);
  });

  // The last two columns say whether the text field and the tick boxes are expected in the warning
  // colour; the two marks are independent of each other.
  it.each([
    ['neither text nor choice', '', [], true, true],
    ['a text but no choice', 'Why?', [], false, true],
    ['a choice but no text', '', ['Priya Nair'], true, false],
  ])(
    'with %s marks what is missing and sends nothing',
    async (_case, text, names, textRed, boxesRed) => {
      const { navigate } = renderDialog();
      if (text) await type(text);
      for (const name of names) await tick(name);
      await send();
      expect(sending()).toBeNull();
      expect(field()).toHaveStyle({ borderColor: textRed ? WARNING_RED : '#999' });
      // A missing choice marks the boxes of all the speakers, since no single one of them is at
      // fault.
      for (const entry of speakers) {
        expect(box(`${entry.fname} ${entry.lname}`)).toHaveStyle({
          borderColor: boxesRed ? WARNING_RED : '#999',
        });
      }
      // Said in words too, tied to the field for screen readers.
      expect(screen.queryByText(QUESTION_MISSING) !== null).toBe(textRed);
      expect(screen.queryByText(SPEAKER_MISSING) !== null).toBe(boxesRed);
      expect(field().props.accessibilityHint).toBe(textRed ? QUESTION_MISSING : undefined);
      expect(field().props['aria-describedby']).toBe(textRed ? 'question-missing' : undefined);
      expect(navigate).not.toHaveBeenCalled();
      // Nothing stored shows that the check came before the call, not merely that the dialog
      // stayed open.
      expect(stored()).toEqual([]);
    },
  );

  it('clears the marks as soon as the attendee types or ticks', async () => {
    renderDialog();
    await send();
    await type('W');
    // Typing clears the mark on the field and leaves the one on the boxes.
    expect(field()).not.toHaveStyle({ borderColor: WARNING_RED });
    expect(box('Priya Nair')).toHaveStyle({ borderColor: WARNING_RED });
    await tick('Hannah Berg');
    // The second tick takes the choice away again, yet the mark stays off: it is set by pressing
    // "Send", not by the list becoming empty.
    await tick('Hannah Berg');
    expect(box('Priya Nair')).not.toHaveStyle({ borderColor: WARNING_RED });
  });

  it('can mark only the missing choice when the session has no speakers', async () => {
    // Without speakers there is no box to turn red, so what can be checked is that the text is not
    // blamed and that nothing is sent.
    const { navigate } = renderDialog([]);
    await type('Anyone?');
    await send();
    expect(field()).not.toHaveStyle({ borderColor: WARNING_RED });
    expect(navigate).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });

  // Blanks count as no text even though the string is not empty, both for spaces and for line
  // breaks and tabs.
  it.each(['   ', '\n\t '])(
    'marks a text of blanks %j as missing and sends nothing',
    async (blanks) => {
      const logged = captureLog();
      try {
        const { navigate, closeModal } = renderDialog();
        await type(blanks);
        await tick('Tomás Ruiz');
        await send();
        expect(field()).toHaveStyle({ borderColor: WARNING_RED });
        // The absent log line shows that the request was not even begun, which an empty table
        // alone would not prove.
        expect(logged.lines.map((entry) => entry.line)).not.toContain('postQuestion postData');
        expect(closeModal).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
        // The check does not trim or clear the field; the attendee's input stays as it was.
        expect(field().props.value).toBe(blanks);
        expect(stored()).toEqual([]);
      } finally {
        // Runs even when an expectation above fails, so the capture does not reach into later
        // tests.
        logged.stop();
      }
    },
  );

  // Blanks matter for deciding whether there is a text, but the text itself is not trimmed on its
  // way to the database.
  it('sends a text with blanks around it exactly as typed', async () => {
    const { navigate } = renderDialog();
    await type('  Why?  ');
    await tick('Tomás Ruiz');
    await send();
    await waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('MyEventsModerator', { session_id: 4 }),
    );
    expect(stored()).toEqual([
      expect.objectContaining({ attendee_id: 1, session_id: 4, question: '  Why?  ' }),
    ]);
  });

  // Text already typed does not hold this button back, and neither is it sent along.
  it('"Asked Questions" closes the dialog and opens the list without sending', async () => {
    const { navigate, closeModal } = renderDialog();
    await type('Lost?');
    await fireEvent.press(screen.getByRole('button', { name: 'Asked Questions' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('MyEventsModerator', { session_id: 4 });
    expect(stored()).toEqual([]);
  });

  it('the close control only closes', async () => {
    const { navigate, closeModal } = renderDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});

// No server is started here, and the one above was closed by its afterAll, so the request fails
// for real instead of through a mock.
describe('QuestionModal without a backend', () => {
  it('keeps text and choice when sending fails, so the attendee can send again', async () => {
    const { navigate, closeModal } = renderDialog();
    await type('Is this thing on?');
    await tick('Priya Nair');
    // The press answers the handler's promise, which ends once the call has failed.
    const pending = fireEvent.press(sendButton()) as unknown as Promise<void>;
    // Must be checked before the promise is awaited: the indicator goes away as soon as the call
    // has failed.
    expect(sending()).toBeTruthy();
    await act(() => pending);
    expect(sending()).toBeNull();
    expect(closeModal).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Is this thing on?');
    expect(checkbox('Priya Nair').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    // The message appears outside the dialog's own state, so the test waits for it rather than
    // expecting it at once.
    expect(await screen.findByText(QUESTION_NOT_SENT)).toBeTruthy();
  });
});
