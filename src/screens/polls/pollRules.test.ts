/*
 * Pins down how the loose values of an answer are read: which flags count as set, which view they
 * lead to, and which list entries are kept. Plain objects go in, so no screen is needed.
 */
import { isSet, pollView, startedPolls } from './pollRules';

describe('the poll flags', () => {
  // The match is exact and not by truthiness: 2 and "yes" are truthy in JavaScript, yet count as
  // not set.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['yes', false],
    [2, false],
  ])('%p counts as set: %p', (flag, set) => {
    expect(isSet(flag)).toBe(set);
  });

  // Expiry wins over an answer, so 1 and 1 give the results. Missing flags read as not set and
  // leave the poll open to answer.
  it.each<[unknown, unknown, string, boolean]>([
    [1, 0, 'results', true],
    [1, 1, 'results', true],
    ['1', true, 'results', true],
    [0, 1, 'confirmation', false],
    [false, '1', 'confirmation', false],
    [0, 0, 'answering', true],
    [undefined, undefined, 'answering', true],
  ])('expired %p, answered %p: the %s view, heading %p', (expired, answered, view, heading) => {
    expect(pollView({ has_expired: expired, has_answered: answered })).toEqual({ view, heading });
  });
});

describe('the started polls of a list answer', () => {
  it('keeps started entries and those without a start member, in order', () => {
    const body = {
      data: [
        { id: 1, question: 'a', start_time: null },
        { id: 2, question: 'b', start_time: '2027-02-12 09:00:00' },
        { id: 3, question: 'c' },
        { id: 4, question: 'd', start_time: null },
        { id: '5', question: 'e', start_time: '2027-02-12 10:00:00' },
      ],
    };
    // Only a `start_time` of null drops an entry, which removes 1 and 4; entry 3 has no such
    // member and stays. The text id "5" is kept as text.
    expect(startedPolls(body)?.map((p) => p.id)).toEqual([2, 3, '5']);
  });

  it.each([
    ['no data member', {}],
    ['data not a list', { data: { id: 1 } }],
    ['not a record', 'oops'],
  ])('counts %s as a failure', (_case, body) => {
    expect(startedPolls(body)).toBeNull();
  });

  it('leaves out entries that could not be opened', () => {
    const body = { data: [null, 'x', { question: 'no id' }, { id: 7, question: 'ok' }] };
    expect(startedPolls(body)?.map((p) => p.id)).toEqual([7]);
  });
});
