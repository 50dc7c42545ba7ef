import type { Id, ProgrammeDay, SessionRecord } from '@/records/backendRecords';
import { isRecord } from '@/records/backendRecords';

/**
 * A session of the stored programme with its day's date, found by the text of its id, or by the
 * id itself when it is known.
 */
export function findSession(
  days: ProgrammeDay[] | undefined,
  idText: string,
  exactId?: Id,
): { item: SessionRecord; date: string | undefined } | undefined {
  if (!Array.isArray(days)) return undefined;
  const matches = (id: unknown) => (exactId === undefined ? String(id) === idText : id === exactId);
  for (const day of days) {
    if (!isRecord(day) || !Array.isArray(day.sessions)) continue;
    for (const session of day.sessions) {
      if (isRecord(session) && matches(session.id)) {
        return { item: session, date: typeof day.date === 'string' ? day.date : undefined };
      }
    }
  }
  return undefined;
}
