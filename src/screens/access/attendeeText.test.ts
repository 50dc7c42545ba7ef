import { malformed } from '@/test/malformed';

import { isConfirmable } from './attendeeText';

describe('a confirmable record', () => {
  it.each([
    [{ id: 1, fname: 'Aarav', lname: 'Menon' }, true],
    [{ id: 'A-1', fname: 'Aarav' }, true],
    [{ id: 0, lname: 'Menon' }, true],
    [{ fname: 'Aarav', lname: 'Menon' }, false],
    [{ id: '', fname: 'Aarav', lname: 'Menon' }, false],
    // Nothing but the id is needed to sign in; empty names are shown empty.
    [{ id: 1 }, true],
    [{ id: 1, fname: '', mname: 'Kumar', lname: '' }, true],
    [{ id: 1, fname: {}, lname: [] }, true],
    [{ id: null, fname: 'Aarav' }, false],
  ])('%j: %p', (record, confirmable) => {
    expect(isConfirmable(malformed(record))).toBe(confirmable);
  });
});
