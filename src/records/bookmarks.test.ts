/*
 * Pins down how the bookmark list behaves: toggling adds a missing id at the end or removes every
 * copy of a present one, and ids match by exact equality, so 7 and "7" differ. The input list must
 * stay untouched.
 */
import type { Id } from '@/records/backendRecords';

import { containsId, toggleBookmark } from './bookmarks';

describe('toggleBookmark', () => {
  it.each<[string, Id[], Id, Id[]]>([
    ['flags a new session at the end', [4, 2], 9, [4, 2, 9]],
    ['unflags a flagged session', [4, 9, 2], 9, [4, 2]],
    ['drops every copy of an id', [9, 4, 9], 9, [4]],
    ['tells the number 7 from the text "7"', [7], '7', [7, '7']],
    ['unflags only the text "7"', [7, '7'], '7', [7]],
    ['flags into an empty list', [], 'a', ['a']],
  ])('%s', (_case, before, id, after) => {
    // Changing a frozen array in place, such as with push, throws, so the toggle has to build a
    // new list.
    const frozen = Object.freeze([...before]);
    expect(toggleBookmark(frozen, id)).toEqual(after);
    expect(frozen).toEqual(before);
  });

  it.each<[string, Id[], Id, Id[]]>([
    ['an unflagged session twice leaves the list as it was', [1, 2], 3, [1, 2]],
    ['a flagged session twice moves it to the end', [1, 2, 3], 1, [2, 3, 1]],
  ])('toggling %s', (_case, before, id, after) => {
    // For [1, 2, 3] and 1, the first toggle gives [2, 3] and the second [2, 3, 1].
    expect(toggleBookmark(toggleBookmark(before, id), id)).toEqual(after);
  });

  it('A, B, then A again leaves B', () => {
    // The list goes from [] to [1], [1, 2] and then [2].
    expect([1, 2, 1].reduce<Id[]>((list, id) => toggleBookmark(list, id), [])).toEqual([2]);
  });

  it('always hands back a new list', () => {
    const before: Id[] = [1];
    expect(toggleBookmark(before, 2)).not.toBe(before);
    expect(toggleBookmark(before, 1)).not.toBe(before);
  });
});

describe('containsId', () => {
  it.each<[Id[], Id, boolean]>([
    [[7], 7, true],
    [[7], '7', false],
    [['7'], 7, false],
    [[0], 0, true],
    [[], 0, false],
  ])('%j contains %j: %s', (ids, id, expected) => {
    expect(containsId(ids, id)).toBe(expected);
  });
});
