/*
 * Deals a session's people into three lists in one pass, and passes `capitaliseWords` on to
 * importers.
 */
import type { PersonEntry, SessionRecord } from '@/records/backendRecords';

import { sessionPeople } from '@/records/sessionRecords';

export { capitaliseWords } from '@/records/text';

export type SessionPeople = {
  chairs: PersonEntry[];
  speakers: PersonEntry[];
  moderators: PersonEntry[];
};

/** Chairs, moderators, and everybody else as speakers, each list in the backend's order. */
export function splitPeople(session: SessionRecord): SessionPeople {
  const people: SessionPeople = { chairs: [], speakers: [], moderators: [] };
  for (const person of sessionPeople(session)) {
    // Roles match exactly, so a person whose role is missing, unknown or spelt 'Chair' lands among
    // the speakers instead of being dropped.
    if (person.role === 'chair') people.chairs.push(person);
    else if (person.role === 'moderator') people.moderators.push(person);
    else people.speakers.push(person);
  }
  return people;
}
