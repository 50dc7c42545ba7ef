/*
 * Checks that bookmarked ids are turned into copies of programme sessions, each carrying its day's
 * date, including for malformed programmes and bookmarks.
 */
import type { Id } from '@/records/backendRecords';
import {
  badProgramme,
  conference,
  literacy,
  plenary,
  waterPanel,
  withoutResources,
} from '@/test/fixtures/programme';
import { malformed } from '@/test/malformed';

import { flaggedSessions } from './myEvents';

/**
 * Reduces each entry to name and date, enough to check order and day.
 */
const names = (bookmarks: Id[]) =>
  flaggedSessions(conference, bookmarks).map((entry) => [entry.name, entry.date]);

describe('flaggedSessions', () => {
  it('follows the programme, not the order of flagging, and adds the day', () => {
    expect(names([withoutResources.id, waterPanel.id, plenary.id])).toEqual([
      ['Inaugural Plenary', '2027-02-12'],
      ['Clean Water for Every Village', '2027-02-13'],
      ['Closing Remarks', '2027-02-14'],
    ]);
  });

  // Both ids exist in the programme, so loose comparison would return the wrong session or both.
  it('tells the text "7" from the number 7', () => {
    expect(names(['7'])).toEqual([[literacy.name, '2027-02-13']]);
    expect(names([7])).toEqual([[waterPanel.name, '2027-02-13']]);
  });

  it('skips ids the programme lacks', () => {
    expect(names([999, 'x'])).toEqual([]);
  });

  it('copies the sessions and leaves the programme as it was', () => {
    const [entry] = flaggedSessions(conference, [plenary.id]);
    expect(entry).toEqual({ ...plenary, date: '2027-02-12' });
    expect(entry).not.toBe(plenary);
    expect(plenary).not.toHaveProperty('date');
  });

  // Id 13 occurs twice in this programme, and each occurrence is listed.
  it('reads a bad programme without failing', () => {
    expect(flaggedSessions(badProgramme, [12, 13, 2]).map((entry) => entry.id)).toEqual([
      12, 13, 13, 2,
    ]);
  });

  // A Set can contain undefined, so a session lacking an id would match without the hasId check.
  it('never lists a session without an id, whatever the stored bookmarks hold', () => {
    expect(flaggedSessions(badProgramme, malformed([undefined, null]))).toEqual([]);
  });
});
