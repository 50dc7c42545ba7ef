/*
 * Checks the wording of an import from single counts up to whole lines. Counts of zero drop out of
 * the removal text, one takes the singular, and totals of nothing give an empty text, which
 * removedText turns into null.
 */
import { importedText, removalCounts, removedText, type Removals } from './imports';

const totals = (over: Partial<Removals['totals']>): Removals['totals'] => ({
  sessions: 0,
  polls: 0,
  questions: 0,
  answers: 0,
  members: 0,
  ...over,
});

describe('import wording', () => {
  it.each([
    [{ sessions: 1 }, '1 session'],
    [
      { sessions: 2, polls: 1, questions: 3, answers: 17 },
      '2 sessions, 1 poll, 3 questions, 17 poll answers',
    ],
    [{ polls: 2, answers: 1 }, '2 polls, 1 poll answer'],
    [{ members: 40 }, '40 members'],
    [{}, ''],
  ])('counts %j as "%s"', (over, text) => {
    expect(removalCounts(totals(over))).toBe(text);
  });

  it('says nothing was removed by leaving the line out', () => {
    const none = { sessions: [], polls: [], members: [], totals: totals({}) };
    expect(removedText(none)).toBeNull();
    expect(removedText({ ...none, totals: totals({ sessions: 1 }) })).toBe('Removed: 1 session.');
  });

  it('lists the counts of an import', () => {
    // Unlike the removal line, this one prints its zeros, and each key follows its number
    // unchanged.
    expect(importedText({ attendees: 1, added: 1, updated: 0 })).toBe(
      'Imported: 1 attendees, 1 added, 0 updated.',
    );
  });
});
