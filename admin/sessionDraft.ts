// A session as its editor holds it, and what a save sends: only what changed.
import type { SessionPerson } from './types';

export const SESSION_TYPES = [
  ['planary_session', 'Plenary session (opens in the app)'],
  ['entertainment', 'Entertainment'],
  ['meal', 'Meal'],
  ['break', 'Break'],
] as const;

export type SessionDraft = {
  name: string;
  type: string;
  date: string;
  start_time: string;
  end_time: string;
  venue: string;
  description: string;
  people: SessionPerson[];
};

const FIELDS = ['name', 'type', 'date', 'start_time', 'end_time', 'venue', 'description'] as const;

/** The body of a save: every field for a new session, else the fields that differ. */
export function sessionChanges(original: SessionDraft | null, draft: SessionDraft) {
  const body: Record<string, unknown> = {};
  for (const key of FIELDS) {
    const value = key === 'name' ? draft.name.trim() : draft[key];
    if (!original || value !== original[key]) body[key] = value;
  }
  const people = draft.people.map((p) => ({ person_id: p.person_id, role: p.role }));
  const before = original?.people.map((p) => ({ person_id: p.person_id, role: p.role }));
  if (!original || JSON.stringify(people) !== JSON.stringify(before)) body.people = people;
  return body;
}
