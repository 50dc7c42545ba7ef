/*
 * Pins down the rules for fetching the next news page early: when the list's end counts as near,
 * what a tap does with the page kept, and whether scrolling may ask again. All are pure functions
 * given their numbers and times, so no clock or list is needed.
 */
import type { NewsRecord } from '@/records/backendRecords';

import {
  asksAhead,
  nearListEnd,
  PAGE_AHEAD_FRESH_MS,
  pageAheadUse,
  type PageAhead,
} from './newsAhead';

describe('the end of the list coming near', () => {
  // Near means that the position plus two shown heights reaches the list's height. 0 + 1600
  // reaches 1600 but not 1601; 900 + 1600 reaches 2500, while 899 gives 2499.
  it.each([
    // scrolled to, shown height, list height, near
    [0, 800, 1600, true],
    [0, 800, 1601, false],
    [900, 800, 2500, true],
    [899, 800, 2500, false],
    [2000, 800, 2000, true],
    // Not laid out yet: nothing is near.
    [0, 0, 1000, false],
    [0, 800, 0, false],
  ])('at %p showing %p of %p: %p', (at, shown, list, near) => {
    expect(nearListEnd(at, shown, list)).toBe(near);
  });
});

describe('a page asked for ahead', () => {
  const listed = [{ title: 'One' }] as NewsRecord[];
  // Equal in content to `listed` but another array: a kept page belongs to a list by identity.
  const otherList = [{ title: 'One' }] as NewsRecord[];
  const page = [{ title: 'Two' }] as NewsRecord[];
  // Without `page` the request counts as still on its way; `page: null` means it failed.
  const asked = (got: Partial<PageAhead>): PageAhead => ({
    listed,
    askedAt: 1000,
    answer: Promise.resolve(null),
    ...got,
  });

  // Asked at 1000, a page is still added at 31000, exactly the limit, and asked for afresh at
  // 31001.
  it.each<[string, 'add' | 'wait' | 'ask', boolean, PageAhead | null, NewsRecord[], number]>([
    ['none', 'ask', true, null, listed, 1000],
    ['on its way', 'wait', false, asked({}), listed, 1000],
    ['here', 'add', false, asked({ page }), listed, 1000],
    ['here, as old as may be', 'add', false, asked({ page }), listed, 1000 + PAGE_AHEAD_FRESH_MS],
    ['here, older than that', 'ask', true, asked({ page }), listed, 1001 + PAGE_AHEAD_FRESH_MS],
    ['for a list read again since', 'ask', true, asked({ page }), otherList, 1000],
    // A failure is asked again by the tap, which says so if it fails too; not by scrolling.
    ['failed', 'ask', false, asked({ page: null }), listed, 1000],
    ['failed, for a list read again since', 'ask', true, asked({ page: null }), otherList, 1000],
  ])('%s: a tap does %p, the list end asks again: %p', (_, use, again, ahead, list, now) => {
    expect(pageAheadUse(ahead, list, now)).toBe(use);
    expect(asksAhead(ahead, list, now)).toBe(again);
  });
});
