import type { NewsRecord } from '@/records/backendRecords';

/** A page fetched ahead waits this long for its tap; an older one is asked for again. */
export const PAGE_AHEAD_FRESH_MS = 30_000;

/** The end of the list is within one more screen of what shows. */
export function nearListEnd(scrolledTo: number, shownHeight: number, listHeight: number): boolean {
  return shownHeight > 0 && listHeight > 0 && scrolledTo + 2 * shownHeight >= listHeight;
}

/** The page after `listed`, as asked for ahead: `page` once it came (`null` when it did not). */
export type PageAhead = {
  listed: NewsRecord[];
  askedAt: number;
  answer: Promise<NewsRecord[] | null>;
  page?: NewsRecord[] | null;
};

/**
 * What a "Load More" tap on `listed` at `now` does with the page asked for ahead: add it at once,
 * wait for it while it is on its way, or ask afresh (none, one for another list, one that failed
 * or one that waited too long).
 */
export function pageAheadUse(
  ahead: PageAhead | null,
  listed: NewsRecord[],
  now: number,
): 'add' | 'wait' | 'ask' {
  if (ahead === null || ahead.listed !== listed || ahead.page === null) return 'ask';
  if (now - ahead.askedAt > PAGE_AHEAD_FRESH_MS) return 'ask';
  return ahead.page === undefined ? 'wait' : 'add';
}

/**
 * Whether the list's end coming near asks for the next page: not while a usable one is kept, nor
 * again after it failed for the same list (a tap asks, and says so if that fails too).
 */
export function asksAhead(ahead: PageAhead | null, listed: NewsRecord[], now: number): boolean {
  if (ahead !== null && ahead.listed === listed && ahead.page === null) return false;
  return pageAheadUse(ahead, listed, now) === 'ask';
}
