import type { Id } from '@/records/backendRecords';

/** Whether `ids` holds `id`; ids are compared exactly, so 7 and "7" are different sessions. */
export function containsId(ids: readonly Id[], id: Id): boolean {
  return ids.some((entry) => entry === id);
}

/** The complete new list after flagging or unflagging `id`: unflag drops every copy, flag appends. */
export function toggleBookmark(bookmarks: readonly Id[], id: Id): Id[] {
  if (containsId(bookmarks, id)) return bookmarks.filter((entry) => entry !== id);
  return [...bookmarks, id];
}
