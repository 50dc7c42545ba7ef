import { isRecord, memberOf, type NewsRecord, type ResponseBody } from '@/records/backendRecords';

export const NEWS_PAGE_SIZE = 10;

export type NewsState = { items: NewsRecord[]; lastPage: boolean };

/** A page of an answer: its records in order, or null when the call failed or sent no list. */
export function newsPageOf(body: ResponseBody | false): NewsRecord[] | null {
  if (body === false) return null;
  const data = memberOf(body, 'data');
  if (!Array.isArray(data)) return null;
  // Anything in the list that is not a record cannot be drawn as a card.
  return data.filter(isRecord) as NewsRecord[];
}

/** `last_one` is true or any non-zero value on the last item of the whole list. */
export function isLastOne(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

/**
 * The list after a page arrives: offset 0 starts afresh, any other offset follows the list as it
 * stood at the tap (so two taps before the answer do not add the page twice). The last-page flag
 * follows the new list's last item; an empty list leaves it as it was.
 */
export function withPage(
  current: NewsState,
  listedAtTap: NewsRecord[],
  offset: number,
  page: NewsRecord[],
): NewsState {
  const items = offset === 0 ? page : [...listedAtTap, ...page];
  const last = items.at(-1);
  return { items, lastPage: last === undefined ? current.lastPage : isLastOne(last.last_one) };
}

/** A picture address worth drawing: a non-empty text. */
export function newsImage(item: NewsRecord): string | null {
  return typeof item.image === 'string' && item.image.trim() !== '' ? item.image : null;
}
