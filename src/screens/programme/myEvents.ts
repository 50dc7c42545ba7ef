import { isRecord, type Id, type ProgrammeDay, type SessionRecord } from '@/records/backendRecords';

import { daySessions, hasId } from '@/records/sessionRecords';

export type FlaggedSession = SessionRecord & { date?: string };

/** The flagged sessions in programme order, each with its day's date; unknown ids are skipped. */
export function flaggedSessions(schedule: readonly ProgrammeDay[], bookmarks: readonly Id[]) {
  // A Set compares like ===, so 7 and "7" stay different.
  const flagged = new Set<Id>(bookmarks);
  const list: FlaggedSession[] = [];
  for (const day of schedule) {
    const date = isRecord(day) ? day.date : undefined;
    for (const session of daySessions(day)) {
      if (hasId(session) && flagged.has(session.id)) list.push({ ...session, date });
    }
  }
  return list;
}
