import type { NewsRecord } from '@/records/backendRecords';

import type { PageAhead } from './newsAhead';
import { NEWS_PAGE_SIZE } from './newsPaging';

/** A page of cards as the list draws it: shown, or drawn ahead and hidden until its tap. */
export type NewsGroup = { items: NewsRecord[]; hidden: boolean };

/**
 * The list in groups of a page each, keyed by their place. A page fetched ahead for the list as it
 * stands follows as a hidden group: the tap that adds it fills that same group, so its cards are
 * already drawn and only need showing. Where the list does not end on a page's edge the page
 * would fill another group, so it is not drawn ahead.
 */
export function newsGroups(
  items: NewsRecord[],
  lastPage: boolean,
  ahead: PageAhead | null,
): NewsGroup[] {
  const groups: NewsGroup[] = [];
  for (let at = 0; at < items.length; at += NEWS_PAGE_SIZE)
    groups.push({ items: items.slice(at, at + NEWS_PAGE_SIZE), hidden: false });
  const page = ahead?.page;
  if (
    ahead?.listed === items &&
    !lastPage &&
    items.length % NEWS_PAGE_SIZE === 0 &&
    Array.isArray(page) &&
    page.length > 0 &&
    page.length <= NEWS_PAGE_SIZE
  )
    groups.push({ items: page, hidden: true });
  return groups;
}

/** The same cards in the same state: a group drawn once is not drawn again. */
export function sameGroup(a: NewsGroup, b: NewsGroup): boolean {
  return (
    a.hidden === b.hidden &&
    a.items.length === b.items.length &&
    a.items.every((item, index) => item === b.items[index])
  );
}
