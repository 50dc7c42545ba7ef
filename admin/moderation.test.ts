/*
 * Tests the queue filter one condition at a time, then the list of addressees. Each case changes a
 * single shown, unanswered question or the filter that lets everything through, so a wrong result
 * points to one condition.
 */
import { NO_FILTER, addressees, queueMatches, type QueueFilter } from './moderation';
import type { QueuedQuestion } from './types';

/**
 * Two addressees, given out of name order, let the speaker cases match the second entry and let
 * the last test show the sorting.
 */
const base: QueuedQuestion = {
  id: 1,
  session_id: 2,
  session_name: 'Inaugural Plenary',
  date: '2027-02-12',
  question: 'Why?',
  toWhom: ['Rajiv Nair', 'Anita Das'],
  name: 'Aarav Menon',
  answered: false,
  hidden: false,
  asked_at: '2027-02-12T09:10:00Z',
};

describe('queueMatches', () => {
  it.each<[string, Partial<QueuedQuestion>, Partial<QueueFilter>, boolean]>([
    ['no filter', {}, {}, true],
    ['another day', {}, { date: '2027-02-13' }, false],
    ['its day', {}, { date: '2027-02-12' }, true],
    ['another session', {}, { sessionId: 4 }, false],
    ['a speaker it was asked of', {}, { speaker: 'Anita Das' }, true],
    ['a speaker it was not asked of', {}, { speaker: 'Someone Else' }, false],
    ['answered only, not answered yet', {}, { answered: 'answered' }, false],
    ['open only, answered', { answered: true }, { answered: 'open' }, false],
    ['shown only, hidden', { hidden: true }, { hidden: 'shown' }, false],
    ['hidden only, hidden', { hidden: true }, { hidden: 'hidden' }, true],
  ])('%s', (_what, change, filter, expected) => {
    expect(queueMatches({ ...base, ...change }, { ...NO_FILTER, ...filter })).toBe(expected);
  });

  it('lists each addressee once, by name', () => {
    // Anita Das is asked in both questions but appears once, and the names of the two questions
    // are merged before sorting.
    expect(addressees([base, { ...base, toWhom: ['Anita Das', 'Bina Roy'] }])).toEqual([
      'Anita Das',
      'Bina Roy',
      'Rajiv Nair',
    ]);
  });
});
