/*
 * Feeds the session readers well-formed and malformed programme fixtures and checks that bad input
 * shrinks to empty lists or texts instead of throwing. The malformed cases pick entries of
 * badProgramme by position, so reordering that fixture changes what they test.
 */
import {
  badProgramme,
  dayOne,
  dayWithoutSessions,
  plenary,
  plenaryWithoutId,
} from '@/test/fixtures/programme';
import { malformed } from '@/test/malformed';

import { daySessions, detailTime, hasId, rowTime, sessionPeople } from './sessionRecords';

describe('times', () => {
  it.each([
    ['14:30:00', '14:30', '14:30'],
    ['14:30', '14', '14:30'],
    ['9:05:00', '9:05', '9:05'],
    ['', '', ''],
    [undefined, '', ''],
    [1430, '1', '1430'],
  ])('%j shows as %j in rows and %j on the detail', (time, row, detail) => {
    // The cut ignores the length: "14:30" loses ":30" and leaves "14", and the number 1430 becomes
    // "1430" and then "1".
    expect(rowTime(time)).toBe(row);
    expect(detailTime(time)).toBe(detail);
  });
});

describe('reading a programme from outside', () => {
  it('lists a day as sent', () => {
    expect(daySessions(dayOne)).toEqual(dayOne.sessions);
  });

  it('gives no sessions for a day without them, or not a day at all', () => {
    expect(daySessions(dayWithoutSessions)).toEqual([]);
    expect(daySessions(undefined)).toEqual([]);
    for (const day of badProgramme.slice(3, 6)) expect(daySessions(day)).toEqual([]);
  });

  it('keeps every session record, with or without an id, and skips what is not a record', () => {
    const lastDay = badProgramme[6];
    expect(daySessions(lastDay).map((session) => session.name)).toEqual([
      'No id',
      'Inaugural Plenary',
      'Plenary Without Id',
    ]);
  });

  it.each([
    [2, true],
    ['7', true],
    [undefined, false],
    [null, false],
    [{ id: 2 }, false],
  ])('a row with the id %j can be opened and flagged: %s', (id, opens) => {
    // The id comes after the spread so that it wins over anything the fixture holds; only its type
    // decides, so an object with an id inside is refused.
    expect(hasId({ ...plenaryWithoutId, id })).toBe(opens);
  });

  it('gives no people for missing resources or resources that are not a list', () => {
    // Relies on the order of that day's sessions: first the one whose resources are not a list,
    // then the one without any.
    const [notAList, missing] = daySessions(badProgramme[1]);
    expect(sessionPeople(notAList)).toEqual([]);
    expect(sessionPeople(missing)).toEqual([]);
    expect(
      sessionPeople({ ...plenary, resources: malformed([null, plenary.resources![0]]) }),
    ).toEqual([plenary.resources![0]]);
  });
});
