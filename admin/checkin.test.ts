/*
 * Pins both wordings of the check-in message and that a repeated arrival is the one marked as an
 * error.
 */
import { arrivalText } from './checkin';

describe('arrivalText', () => {
  it.each([
    [false, { text: 'Fatima Khan checked in at 09:12.' }],
    [true, { text: 'Fatima Khan is already checked in at 09:12.', error: true }],
  ])('already %s', (already, expected) => {
    expect(arrivalText('Fatima Khan', '09:12', already)).toEqual(expected);
  });
});
