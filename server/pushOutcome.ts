// What became of one device's push, and the helpers both push services' senders share.

export type Outcome =
  | { kind: 'sent' }
  // Kept for next time: the service could not take it now.
  | { kind: 'failed'; reason: string }
  // Gone for good: the token or subscription is removed.
  | { kind: 'dropped'; reason: string };

/** Runs `work` over `items`, at most `limit` at a time; results in the items' order. */
export async function pool<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Seconds or an HTTP date, as Retry-After carries them; null when it says nothing usable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare "-1" is no date, whatever Date.parse thinks.
  if (!/^[A-Za-z]{3},/.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

const BACKOFF_MS = 250;

/** The wait before attempt `attempt + 1`: the server's Retry-After, else doubling from 250 ms. */
export function retryWaitMs(attempt: number, header: string | null, now = Date.now()): number {
  return retryAfterMs(header, now) ?? BACKOFF_MS * 2 ** (attempt - 1);
}

/** Waits before the next attempt; false when the service asks for longer than `maxWaitMs`. */
export async function retryDelay(
  attempt: number,
  header: string | null,
  maxWaitMs: number,
): Promise<boolean> {
  const wait = retryWaitMs(attempt, header);
  if (wait > maxWaitMs) return false;
  await new Promise((resolve) => setTimeout(resolve, wait));
  return true;
}
