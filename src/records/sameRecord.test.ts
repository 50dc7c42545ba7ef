/*
 * Checks sameRecord on pairs of JSON-like values: plain values, lists, records and a nested
 * programme day.
 */
import { sameRecord } from './sameRecord';

describe('sameRecord', () => {
  // A day nested three levels deep: its JSON copy shares no object with it, so equality has to
  // come from the recursion and not from the === shortcut.
  const day = { date: '2027-02-12', sessions: [{ id: 1, name: 'Opening', resources: [] }] };

  it.each([
    ['the same texts', 'a', 'a', true],
    ['a number and its text', 7, '7', false],
    ['null and an empty record', null, {}, false],
    ['a list and a record with its keys', ['x'], { 0: 'x' }, false],
    ['a record and a list', { 0: 'x' }, ['x'], false],
    ['lists of another length', [1, 2], [1, 2, 3], false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['records with members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a member missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a copy of a day', day, JSON.parse(JSON.stringify(day)), true],
    [
      'a day whose session was renamed',
      day,
      { ...day, sessions: [{ ...day.sessions[0], name: 'Welcome' }] },
      false,
    ],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
    // Swapping the sides matters because a list is detected by separate branches for a and for b.
    expect(sameRecord(b, a)).toBe(same);
  });
});
