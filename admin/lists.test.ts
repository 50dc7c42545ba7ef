/*
 * Covers the list search and the console address. The searches run over three fixed rows with two
 * sort options, and the address cases go both ways: reading a query string, and writing one that
 * must read back to the same values.
 */
import { readAddress, writeAddress } from './address';
import { byNumber, byText, reversed, searchAndSort } from './lists';

type Row = { name: string; code: string; n: number };
/**
 * The rows stand in neither name order nor newest-first order, so a sort that did nothing would
 * fail.
 */
const rows: Row[] = [
  { name: 'Zoë Ångström', code: 'KH-5', n: 3 },
  { name: 'Aarav Menon', code: 'KH-1', n: 1 },
  { name: 'Meera Iyer', code: 'KH-2', n: 2 },
];
/**
 * The first option is also the fallback, which is why the unknown sort key gives name order.
 */
const sorts = [
  { key: 'name', label: 'Name', compare: byText<Row>((r) => r.name) },
  { key: 'newest', label: 'Newest', compare: reversed(byNumber<Row>((r) => r.n)) },
];
const names = (list: Row[]) => list.map((r) => r.name);

describe('searchAndSort', () => {
  it.each([
    ['', 'name', ['Aarav Menon', 'Meera Iyer', 'Zoë Ångström']],
    ['', 'newest', ['Zoë Ångström', 'Meera Iyer', 'Aarav Menon']],
    ['', 'unknown', ['Aarav Menon', 'Meera Iyer', 'Zoë Ångström']],
    ['zoe angs', 'name', ['Zoë Ångström']],
    ['kh-2', 'name', ['Meera Iyer']],
    ['  MENON  ', 'name', ['Aarav Menon']],
    ['menon iyer', 'name', []],
  ])('"%s" sorted by %s gives %j', (query, sort, expected) => {
    // Each word of the query must occur in one row's joined name and code: "zoe angs" matches once
    // accents are folded, while "menon iyer" finds nothing because no single row holds both.
    expect(names(searchAndSort(rows, query, (r) => [r.name, r.code], sorts, sort))).toEqual(
      expected,
    );
  });

  it('leaves its input in its order', () => {
    const copy = [...rows];
    searchAndSort(rows, '', (r) => [r.name], sorts, 'name');
    expect(rows).toEqual(copy);
  });
});

describe('the console address', () => {
  it.each([
    ['', { section: 'programme', day: null, session: null, present: null }],
    ['?section=checkin&desk=North', { section: 'checkin', desk: 'North' }],
    ['?section=nowhere&day=0&session=-3', { section: 'programme', day: null, session: null }],
    ['?day=2&session=12&q=water&sort=time', { day: 2, session: 12, q: 'water', sort: 'time' }],
    ['?present=12', { present: 12 }],
  ])('reads %j', (search, expected) => {
    // Compares just the fields a case names; the others may hold anything.
    expect(readAddress(search)).toMatchObject(expected);
  });

  it.each([
    [{ section: 'programme' as const }, ''],
    [{ section: 'moderation' as const, q: 'lunch' }, '?section=moderation&q=lunch'],
    [{ section: 'programme' as const, day: 2, session: 9 }, '?day=2&session=9'],
    [{ section: 'checkin' as const, present: 4 }, '?present=4'],
  ])('writes %j as %j, and reads it back', (address, search) => {
    expect(writeAddress(address)).toBe(search);
    // With a session to present, the written address leaves the section out, so only that number
    // can be compared on the way back.
    expect(readAddress(search)).toMatchObject(
      'present' in address ? { present: address.present } : address,
    );
  });
});
