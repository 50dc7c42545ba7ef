import {
  isRecord,
  type PersonEntry,
  type ProgrammeDay,
  type SessionRecord,
} from '@/records/backendRecords';

import { textOf } from './text';

// The programme arrives from outside: every reader here copes with members of the wrong shape.

export const PLENARY = 'planary_session';

export { textOf };

/**
 * A day's entry as it may arrive. One without a usable `id` is still shown, as an information
 * row: without an id it can be neither opened nor flagged.
 */
export type SessionRow = Omit<SessionRecord, 'id'> & { id?: unknown };

/** Every session record of the day, in order, skipping only entries that are not records. */
export function daySessions(day: ProgrammeDay | undefined): SessionRow[] {
  const sessions: unknown = isRecord(day) ? day.sessions : undefined;
  if (!Array.isArray(sessions)) return [];
  return sessions.filter((session): session is SessionRow => isRecord(session));
}

/** A row whose `id` can be bookmarked and handed on: a number or a text, as the backend sent it. */
export function hasId(session: SessionRow): session is SessionRecord {
  return typeof session.id === 'number' || typeof session.id === 'string';
}

/** The session's people in the backend's order, skipping entries that are not records. */
export function sessionPeople(session: SessionRow): PersonEntry[] {
  const resources: unknown = session.resources;
  if (!Array.isArray(resources)) return [];
  return resources.filter((person): person is PersonEntry => isRecord(person));
}

/** Rows drop the seconds by cutting the last three characters. */
export function rowTime(time: unknown): string {
  return textOf(time).slice(0, -3);
}

/** The detail cuts them only from a time longer than five characters, so "14:30" stays whole. */
export function detailTime(time: unknown): string {
  const text = textOf(time);
  return text.length > 5 ? text.slice(0, -3) : text;
}
