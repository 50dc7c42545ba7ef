/*
 * Checks how the news list is cut into groups of ten and when a page fetched ahead is drawn as a
 * hidden group after them. The point of drawing it early is that showing it later fills the same
 * group with the same records. `sameGroup` then decides whether a group counts as unchanged, so
 * the identity of records matters throughout.
 */
import type { NewsRecord } from '@/records/backendRecords';

import type { PageAhead } from './newsAhead';
import { newsGroups, sameGroup } from './newsGroups';

/**
 * Ids run on from `from`: `records(21, 10)` gives 21 to 30.
 */
const records = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_n, i) => ({ id: from + i, title: `News ${from + i}` }) as NewsRecord,
  );

/**
 * Shared by the cases on purpose: a kept page counts for this very array, and a copy of it is
 * another list.
 */
const listed = records(1, 20);
const nextPage = records(21, 10);
/**
 * `page` tells the states apart: undefined is on its way, null failed, and an array has come.
 */
const ahead = (page: NewsRecord[] | null | undefined, forList = listed): PageAhead => ({
  listed: forList,
  askedAt: 0,
  answer: Promise.resolve(page ?? null),
  page,
});

describe('the list drawn in pages', () => {
  // A page is drawn ahead when it came for this list, holds one to ten records and more pages may
  // follow. Anything else leaves the groups of the list alone, as 11 records do in the last case.
  it.each([
    // case, items, last page, kept, groups expected (ids of each, hidden marked)
    ['nothing kept', listed, false, null, ['1-10', '11-20']],
    [
      'a page kept for this list follows, hidden',
      listed,
      false,
      ahead(nextPage),
      ['1-10', '11-20', '21-30 hidden'],
    ],
    [
      'a page kept for another list is not drawn',
      listed,
      false,
      ahead(nextPage, [...listed]),
      ['1-10', '11-20'],
    ],
    ['a page still on its way is not drawn', listed, false, ahead(undefined), ['1-10', '11-20']],
    ['a page that failed is not drawn', listed, false, ahead(null), ['1-10', '11-20']],
    ['an empty page is not drawn', listed, false, ahead([]), ['1-10', '11-20']],
    ['nothing after the last page', listed, true, ahead(nextPage), ['1-10', '11-20']],
    [
      'a short page, then its next would split a group',
      records(1, 17),
      false,
      null,
      ['1-10', '11-17'],
    ],
    [
      'a page longer than a page is not drawn ahead',
      listed,
      false,
      ahead(records(21, 11)),
      ['1-10', '11-20'],
    ],
  ])('%s', (_case, items, lastPage, kept, expected) => {
    const groups = newsGroups(items, lastPage, kept);
    // Writes each group as its first and last id, so an empty group would fail here instead of
    // passing unseen.
    expect(
      groups.map(
        ({ items: group, hidden }) =>
          `${group[0].id}-${group.at(-1)!.id}${hidden ? ' hidden' : ''}`,
      ),
    ).toEqual(expected);
  });

  it('draws nothing ahead for a list that ends inside a page', () => {
    // With 17 records the second group has room for three more, so a following page would not
    // start a group of its own.
    const short = records(1, 17);
    expect(newsGroups(short, false, ahead(records(18, 10), short)).map((g) => g.hidden)).toEqual([
      false,
      false,
    ]);
  });

  it('the page shown at the tap fills the group it was drawn in, with the same records', () => {
    const before = newsGroups(listed, false, ahead(nextPage));
    // Stands for the list after the tap: 30 records and nothing kept, so three groups, as before
    // with the hidden one.
    const after = newsGroups([...listed, ...nextPage], false, null);
    expect(after).toHaveLength(before.length);
    expect(after[2].items).toEqual(before[2].items);
    // `toEqual` would accept copies; this asks for the very same objects, which `sameGroup` needs.
    expect(after[2].items.every((item, i) => item === nextPage[i])).toBe(true);
    expect([before[2].hidden, after[2].hidden]).toEqual([true, false]);
  });
});

describe('a group drawn again or not', () => {
  const group = { items: nextPage, hidden: false };
  // Groups match when they hold the same record objects in number and place and agree on `hidden`.
  // A new array around the same records still matches; an equal copy of one record does not.
  it.each([
    ['the same records in a new list', { items: [...nextPage], hidden: false }, true],
    ['the same records, now hidden', { items: nextPage, hidden: true }, false],
    [
      'one record replaced by an equal copy',
      { items: [...nextPage.slice(0, 9), { ...nextPage[9] }], hidden: false },
      false,
    ],
    ['one record fewer', { items: nextPage.slice(0, 9), hidden: false }, false],
  ])('%s: the same group %s', (_case, other, same) => {
    expect(sameGroup(group, other)).toBe(same);
  });
});
