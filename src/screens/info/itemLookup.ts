import { HttpError } from '@/api/httpError';
import { isRecord, memberOf, type ResponseBody } from '@/records/backendRecords';

/** One record asked for by its id: found, not held by the server, or `null` when no answer came. */
export type ItemLookup<T> = { record: T } | { record: null };

export async function lookUpItem<T extends Record<string, unknown>>(
  call: () => Promise<ResponseBody>,
): Promise<ItemLookup<T> | null> {
  try {
    const data = memberOf(await call(), 'data');
    return isRecord(data) ? { record: data as T } : null;
  } catch (error) {
    // Only the server's own "no such item" means there is none; anything else may pass.
    if (error instanceof HttpError && error.status === 404) return { record: null };
    return null;
  }
}
