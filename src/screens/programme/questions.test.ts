/*
 * Checks the rules for asking a question and for listing the questions asked, as plain function
 * calls with no screen drawn. A choice of speakers is a list of zero-based positions in the order
 * ticked, which `buildToWhom` later turns into names. The answer tables mix types on purpose,
 * because those functions take backend values of unknown shape.
 */
import { chair, keynote, speakerWithoutPhoto } from '@/test/fixtures/programme';

import {
  buildToWhom,
  missingInputs,
  questionWasSent,
  toggleChosen,
} from '@/components/questionRules';

import { isAnswered, questionList, toWhomText } from './questions';

describe('choosing addressees', () => {
  // Each tap works on the result of the one before: [0, 1, 0, 0] passes through [0], [0, 1] and
  // [1], and ends as [1, 0].
  const tickAll = (positions: number[]) => positions.reduce(toggleChosen, [] as number[]);

  it.each([
    ['B then A keeps B first', [1, 0], [1, 0]],
    ['A, untick A, tick A again puts A once, at the end', [0, 1, 0, 0], [1, 0]],
    ['ticking twice unticks', [2, 2], []],
    ['nothing ticked', [], []],
  ])('%s', (_case, taps, chosen) => {
    expect(tickAll(taps)).toEqual(chosen);
  });

  it('names the chosen speakers in the order ticked, "fname lname"', () => {
    // Position 1 comes first in the choice, so the second speaker's name leads the result.
    expect(buildToWhom([keynote, speakerWithoutPhoto], [1, 0])).toEqual([
      'Sofia Almeida',
      'Rohan Kapoor',
    ]);
  });

  it('skips a position that no longer has a speaker', () => {
    // Position 3 lies past the end of a one-person list and must yield no entry at all, not an
    // undefined one.
    expect(buildToWhom([chair], [3, 0])).toEqual(['Anjali Verma']);
  });
});

describe('what "Send" marks as missing', () => {
  it.each([
    ['', [], true, true],
    ['Why?', [], false, true],
    ['', [0], true, false],
    ['   ', [0], true, false],
    ['\n', [1, 0], true, false],
    [' \t\n ', [], true, true],
    [' Why? ', [0], false, false],
  ])(
    'text %j with choice %j: text missing %s, choice missing %s',
    (text, chosen, textMissing, choiceMissing) => {
      // Text of nothing but spaces, tabs or line breaks counts as missing, and the two flags are
      // judged independently.
      expect(missingInputs(text, chosen)).toEqual({ textMissing, choiceMissing });
    },
  );
});

describe('answers', () => {
  it.each([
    [{ status: true, data: {} }, true],
    ['stored', true],
    [1, true],
    [[], true],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('a post answered %j counts as sent: %s', (answer, sent) => {
    // Truthiness decides, so an empty list counts as sent while an empty text does not.
    expect(questionWasSent(answer)).toBe(sent);
  });

  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    [false, false],
    [0, false],
    [NaN, false],
    [undefined, false],
    [null, false],
    ['1', true],
    ['2', true],
    [' 1 ', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['', false],
    ['yes please', false],
    [{}, false],
  ])('answered %p shows as answered: %s', (answered, shown) => {
    // ' 1 ' is trimmed and read as the number 1; 'yes please' becomes NaN and so counts as not
    // answered.
    expect(isAnswered(answered)).toBe(shown);
  });
});

describe('the question list', () => {
  it.each([
    [['Rohan Kapoor', 'Sofia Almeida'], 'Rohan Kapoor, Sofia Almeida'],
    ['Rohan Kapoor', 'Rohan Kapoor'],
    [[], ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('shows the addressees %j as %j', (toWhom, text) => {
    // A record gives an empty text, so "[object Object]" never reaches the screen.
    expect(toWhomText(toWhom)).toBe(text);
  });

  it('keeps the question records of an answer, in order, skipping what is not a record', () => {
    const first = { question: 'Why?', toWhom: 'Rohan Kapoor', name: 'Aarav', answered: 0 };
    const second = { question: 'How?', toWhom: ['Sofia Almeida'], name: 'Meera', answered: 1 };
    expect(questionList({ status: true, data: [first, null, 'x', second] })).toEqual([
      first,
      second,
    ]);
  });

  it.each([false, null, {}, { data: 'none' }, { data: {} }, []])(
    'gives no questions for the answer %j',
    (answer) => {
      // A `data` member that is present but is a text or a record is treated like a missing one.
      expect(questionList(answer)).toEqual([]);
    },
  );
});
