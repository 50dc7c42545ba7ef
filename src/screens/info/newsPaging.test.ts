/*
 * Checks the paging rules on small made-up records, without a screen or network. The two builders
 * give numbered items, so an expected list can be written as a range and compared by content. The
 * cases feed `withPage` a state, the list as it stood at the tap, an offset and a page, and read
 * back the new list with its flag.
 */
import type { NewsRecord } from '@/records/backendRecords';

import { isLastOne, newsImage, newsPageOf, withPage } from './newsPaging';

/**
 * The cast lets a case give `last_one` any type, or leave it undefined as on an ordinary item.
 */
const item = (n: number, last_one?: unknown): NewsRecord =>
  ({ title: `News ${n}`, last_one }) as NewsRecord;
/**
 * Both ends are included: `items(11, 20)` has 20 - 11 + 1 = 10 records, one full page.
 */
const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => item(from + i));

describe('last_one', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p counts as last: %p', (value, last) => {
    expect(isLastOne(value)).toBe(last);
  });
});

describe('a page arriving', () => {
  const empty = { items: [], lastPage: false };

  it('at offset 0 replaces the whole list, dropping pages loaded before', () => {
    const before = { items: items(1, 20), lastPage: false };
    expect(withPage(before, before.items, 0, items(1, 10))).toEqual({
      items: items(1, 10),
      lastPage: false,
    });
  });

  it('ten items with last_one on the tenth end the list', () => {
    // The flag is read from the last item only, so the `true` has to stand on item 10.
    const page = [...items(1, 9), item(10, true)];
    expect(withPage(empty, [], 0, page).lastPage).toBe(true);
  });

  it('fewer than ten without last_one leave "Load More"', () => {
    expect(withPage(empty, [], 0, items(1, 4))).toEqual({ items: items(1, 4), lastPage: false });
  });

  it('two taps before the answer: each answer follows the list at its tap, so it grows once', () => {
    const first = { items: items(1, 10), lastPage: false };
    const atTap = first.items;
    const afterOne = withPage(first, atTap, 10, items(11, 20));
    // The second answer is joined to `atTap`, still items 1 to 10, and not to the 20 of
    // `afterOne`; otherwise 11 to 20 would appear twice.
    const afterBoth = withPage(afterOne, atTap, 10, items(11, 20));
    expect(afterBoth.items).toEqual(items(1, 20));
  });

  it('an empty further page keeps the list and the flag', () => {
    const state = { items: items(1, 10), lastPage: false };
    expect(withPage(state, state.items, 10, [])).toEqual(state);
    // An empty result has no last item to read, so the earlier `true` is carried over.
    const emptied = withPage({ items: [], lastPage: true }, [], 0, []);
    expect(emptied).toEqual({ items: [], lastPage: true });
  });
});

describe('a news answer', () => {
  it.each([
    ['a failed call', false, null],
    ['no list', { data: { title: 'x' } }, null],
    ['a list with things that are no records', { data: [item(1), null, 'x', [1]] }, [item(1)]],
  ])('%s', (_case, body, page) => {
    expect(newsPageOf(body)).toEqual(page);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [42, null],
    ['http://x/a.png', 'http://x/a.png'],
  ])('image %p draws %p', (image, shown) => {
    expect(newsImage({ image } as NewsRecord)).toBe(shown);
  });
});
