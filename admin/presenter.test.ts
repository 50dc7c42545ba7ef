/*
 * Checks what the presenter view picks from a session's state: an open poll comes before
 * questions, and with none open the waiting questions are shown up to a limit. The small builders
 * below fill in the fields that do not matter to a case.
 */
import { presenterShows, QUESTIONS_SHOWN } from './presenter';
import type { Poll, Question, SessionState } from './types';

const poll = (id: number, state: Poll['state'], start: string | null = null): Poll => ({
  id,
  session_id: 2,
  question: `Poll ${id}?`,
  start_time: start,
  end_time: state === 'closed' ? '2027-02-12T10:00:00Z' : null,
  state,
  options: [],
});
/**
 * Every question gets the same time, so the expected order rests on the ids.
 */
const question = (id: number, change: Partial<Question> = {}): Question => ({
  id,
  question: `Q${id}?`,
  toWhom: ['A B'],
  name: 'C D',
  answered: false,
  hidden: false,
  asked_at: '2027-02-12T09:00:00Z',
  ...change,
});
const state = (polls: Poll[], questions: Question[]): SessionState => ({
  session_id: 2,
  polls,
  questions,
});

describe('presenterShows', () => {
  it('shows the open poll started last', () => {
    const shows = presenterShows(
      state(
        [
          poll(1, 'closed', '2027-02-12T09:00:00Z'),
          poll(2, 'open', '2027-02-12T09:05:00Z'),
          poll(3, 'open', '2027-02-12T09:20:00Z'),
          poll(4, 'not_started'),
        ],
        [question(1)],
      ),
    );
    // Polls 2 and 3 are both open; 3 wins because it started at 09:20, after 09:05, and the
    // waiting question is passed over.
    expect(shows).toMatchObject({ kind: 'poll', poll: { id: 3 } });
  });

  it('shows the waiting questions, oldest first, without hidden or answered ones', () => {
    const shows = presenterShows(
      state(
        [poll(1, 'closed', '2027-02-12T09:00:00Z')],
        [question(4), question(3, { hidden: true }), question(2, { answered: true }), question(1)],
      ),
    );
    // Ids go in as 4, 3, 2, 1; the hidden 3 and the answered 2 drop out, and the rest are sorted.
    // If the kind were not 'questions', the value would be false and the comparison would fail.
    expect(shows.kind === 'questions' && shows.questions.map((q) => q.id)).toEqual([1, 4]);
  });

  it('counts the questions beyond those that fit', () => {
    // Built from the limit itself, so three are left over whatever the limit is; with 5 shown, 8
    // are made.
    const many = Array.from({ length: QUESTIONS_SHOWN + 3 }, (_, i) => question(i + 1));
    expect(presenterShows(state([], many))).toMatchObject({ kind: 'questions', more: 3 });
  });
});
