import type { PersonEntry, SessionRecord } from '@/api/records';

import { sessionPeople, textOf } from './sessionRecords';

export type SessionPeople = {
  chairs: PersonEntry[];
  speakers: PersonEntry[];
  moderators: PersonEntry[];
};

/** Chairs, moderators, and everybody else as speakers, each list in the backend's order. */
export function splitPeople(session: SessionRecord): SessionPeople {
  const people: SessionPeople = { chairs: [], speakers: [], moderators: [] };
  for (const person of sessionPeople(session)) {
    if (person.role === 'chair') people.chairs.push(person);
    else if (person.role === 'moderator') people.moderators.push(person);
    else people.speakers.push(person);
  }
  return people;
}

/** Each word's first letter in capitals, the rest as sent: "keynote speaker" → "Keynote Speaker". */
export function capitaliseWords(text: unknown): string {
  return textOf(text).replace(/(^|\s)(\S)/g, (_match, gap: string, first: string) => {
    return gap + first.toUpperCase();
  });
}
