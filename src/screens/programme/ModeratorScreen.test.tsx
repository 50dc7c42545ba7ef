/*
 * Checks the moderator's question list first against a running conference server and then with
 * none to reach. The first group posts two questions once, marks one as answered in the database,
 * and lets its tests share that state, which they only read. The second group opens the screen
 * without a server, then starts one and presses "Retry". The first server has to be closed by
 * then, or the opening load would not fail.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Id } from '@/records/backendRecords';
import { Api } from '@/api/Api';
import { startConferenceServer } from '@/test/conferenceServer';
import { TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders } from '@/test/renderWithProviders';

import { testBaseUrl } from '../../../jest/testServer';

import { ModeratorScreen, QUESTIONS_FAILED } from './ModeratorScreen';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Returns without waiting for the load, so a test can still see the loading indicator.
 */
function renderQuestions(session_id: Id) {
  return renderWithProviders(
    <TestStack
      screens={[{ name: 'Moderator', component: ModeratorScreen, initialParams: { session_id } }]}
    />,
  );
}

const busy = () => screen.queryByTestId('loading-indicator');

describe('ModeratorScreen with the conference server', () => {
  let server: Awaited<ReturnType<typeof startConferenceServer>>;
  beforeAll(async () => {
    server = await startConferenceServer();
    // Each question is sent as its asker's app sends it, with their badge code.
    let badge = 'KH-2027-0001';
    // A client of the test's own, separate from the one the screen uses.
    const api = new Api(testBaseUrl());
    // The function reads `badge` when it is called, so the assignment further down lets the same
    // client post as the second attendee.
    api.proveAttendeeWith(() => badge);
    await api.postQuestion({
      user_id: 1,
      session_id: 2,
      question: 'What comes after the year in review?',
      toWhom: ['Sofia Almeida', 'Rohan Kapoor'],
    });
    badge = 'KH-2027-0002';
    // Sent only after the first post has finished, which fixes the order in which the server
    // receives the two.
    await api.postQuestion({
      user_id: 2,
      session_id: 2,
      question: 'Will slides be shared?',
      toWhom: ['Rohan Kapoor'],
    });
    // Of the two questions posted above, the pattern fits only "Will slides be shared?", so one
    // card of each status is on the page.
    server.db.prepare("UPDATE questions SET answered = 1 WHERE question LIKE 'Will%'").run();
  });
  afterAll(() => server.close());

  it('lists the questions in the order received with addressees, asker and status', async () => {
    await renderQuestions(2);
    expect(busy()).toBeTruthy();
    expect(await screen.findByText('What comes after the year in review?')).toBeTruthy();
    expect(busy()).toBeNull();
    expect(screen.getByRole('header', { name: 'Questions' })).toBeTruthy();
    // Both kinds of line are collected in rendered order, so the comparison checks the order of
    // the cards as well as each card's addressees and asker.
    const lines = screen.getAllByText(/^(Asked To|Asked By): /).map((node) => node.props.children);
    expect(lines).toEqual([
      'Asked To: Sofia Almeida, Rohan Kapoor',
      'Asked By: Aarav Kumar Menon',
      'Asked To: Rohan Kapoor',
      'Asked By: Meera Iyer',
    ]);
    // Red and green dark enough to read at 4.5:1 on the card.
    expect(screen.getByText('Not Answered')).toHaveStyle({ color: '#CC0000' });
    // A string must match the whole text, so this finds the second card's status and not the end
    // of "Not Answered".
    expect(screen.getByText('Answered')).toHaveStyle({ color: '#006400' });
  });

  it('shows "No questions asked." for a session without questions', async () => {
    await renderQuestions(4);
    expect(await screen.findByText('No questions asked.')).toBeTruthy();
    expect(busy()).toBeNull();
    expect(screen.queryByText(QUESTIONS_FAILED)).toBeNull();
  });

  it('a session the backend does not know (a refused call) could not be loaded', async () => {
    // No list comes back for this id, unlike session 4 above, whose empty list is a valid answer.
    await renderQuestions(999);
    expect(await screen.findByText(QUESTIONS_FAILED)).toBeTruthy();
    expect(screen.queryByText('No questions asked.')).toBeNull();
  });
});

describe('ModeratorScreen without a backend', () => {
  it('says the list could not be loaded, never "No questions asked.", and "Retry" loads it', async () => {
    await renderQuestions(2);
    await waitFor(() => expect(busy()).toBeNull());
    expect(screen.getByText(QUESTIONS_FAILED)).toBeTruthy();
    expect(screen.queryByText('No questions asked.')).toBeNull();

    const server = await startConferenceServer();
    // The server is closed even when an expectation fails, so it does not keep its port or hold up
    // the end of the run.
    try {
      // The question has to be stored before "Retry" is pressed, as that one reload must find it.
      const asker = new Api(testBaseUrl());
      asker.proveAttendeeWith(() => 'KH-2027-0001');
      await asker.postQuestion({
        user_id: 1,
        session_id: 2,
        question: 'Asked while you were offline?',
        toWhom: ['Rohan Kapoor'],
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Asked while you were offline?')).toBeTruthy();
      expect(screen.queryByText(QUESTIONS_FAILED)).toBeNull();
    } finally {
      await server.close();
    }
  });
});
