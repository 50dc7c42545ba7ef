/*
 * Checks which fields of an edited session are sent. Each case lays one change over the same
 * stored draft and expects that field alone, while a null original makes every field count as
 * changed.
 */
import { sessionChanges, type SessionDraft } from './sessionDraft';

const plenary: SessionDraft = {
  name: 'Inaugural Plenary',
  type: 'planary_session',
  date: '2027-02-12',
  start_time: '09:00',
  end_time: '10:30',
  venue: 'Main Hall',
  description: '<p>Opening</p>',
  people: [{ person_id: 1, role: 'chair', fname: 'A', lname: 'B' }],
};

describe('sessionChanges', () => {
  it.each([
    ['nothing changed', {}, {}],
    ['the venue', { venue: 'Lotus Auditorium' }, { venue: 'Lotus Auditorium' }],
    ['a title with spaces around it', { name: '  Opening  ' }, { name: 'Opening' }],
    [
      'a role',
      { people: [{ person_id: 1, role: 'speaker', fname: 'A', lname: 'B' }] },
      { people: [{ person_id: 1, role: 'speaker' }] },
    ],
    ['nobody any more', { people: [] }, { people: [] }],
  ])('sends only %s', (_what, change, expected) => {
    // Names are trimmed and people are cut down to id and role. An emptied list is still sent,
    // which keeps "nobody" apart from "unchanged".
    expect(sessionChanges(plenary, { ...plenary, ...change })).toEqual(expected);
  });

  it('sends every field for a new session', () => {
    // Sorted first, so the order in which the fields are built does not matter.
    expect(Object.keys(sessionChanges(null, plenary)).sort()).toEqual([
      'date',
      'description',
      'end_time',
      'name',
      'people',
      'start_time',
      'type',
      'venue',
    ]);
  });
});
