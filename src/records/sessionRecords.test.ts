import { Colors } from '@/resources';
import { contrastRatio } from '@/resources/contrast';
import {
  badProgramme,
  dayOne,
  dayWithoutSessions,
  plenary,
  plenaryWithoutId,
} from '@/test/fixtures/programme';

import {
  daySessions,
  detailTime,
  hasId,
  rowTime,
  sessionKind,
  sessionPeople,
} from './sessionRecords';

describe('sessionKind', () => {
  it.each([
    ['planary_session', undefined, Colors.blue_002891, true],
    ['entertainment', Colors.pink_FFB580, Colors.blue_002891, false],
    ['meal', Colors.purple_8482A9, Colors.black, false],
    ['break', undefined, Colors.blue_002891, false],
    ['plenary_session', undefined, Colors.blue_002891, false],
    ['toString', undefined, Colors.blue_002891, false],
    [undefined, undefined, Colors.blue_002891, false],
    [42, undefined, Colors.blue_002891, false],
  ])('%j: band %s, title %s, opens and flags %s', (type, band, titleColour, plenary) => {
    expect(sessionKind(type)).toEqual({ band, titleColour, plenary });
  });

  it.each(['planary_session', 'entertainment', 'meal', 'Tea Break', undefined])(
    'the title of a %s card reads on its band',
    (type) => {
      const { band, titleColour } = sessionKind(type);
      expect(contrastRatio(titleColour, band ?? Colors.white_eeeeee)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('times', () => {
  it.each([
    ['14:30:00', '14:30', '14:30'],
    ['14:30', '14', '14:30'],
    ['9:05:00', '9:05', '9:05'],
    ['', '', ''],
    [undefined, '', ''],
    [1430, '1', '1430'],
  ])('%j shows as %j in rows and %j on the detail', (time, row, detail) => {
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
    expect(hasId({ ...plenaryWithoutId, id })).toBe(opens);
  });

  it('gives no people for missing resources or resources that are not a list', () => {
    const [notAList, missing] = daySessions(badProgramme[1]);
    expect(sessionPeople(notAList)).toEqual([]);
    expect(sessionPeople(missing)).toEqual([]);
    expect(
      sessionPeople({ ...plenary, resources: [null, plenary.resources![0]] as never }),
    ).toEqual([plenary.resources![0]]);
  });
});
