import { capitalInitials, fullName, isConfirmable, shownText } from './attendeeText';

describe('full name', () => {
  it.each([
    [{ fname: 'Aarav', mname: 'Kumar', lname: 'Menon' }, 'Aarav Kumar Menon'],
    [{ fname: 'Meera', mname: '', lname: 'Iyer' }, 'Meera Iyer'],
    [{ fname: 'Joseph', mname: null, lname: "D'Souza" }, "Joseph D'Souza"],
    [{ fname: 'Fatima', lname: 'Khan' }, 'Fatima Khan'],
    [{ fname: 'Zoë', mname: 'Li', lname: 'Ångström' }, 'Zoë Li Ångström'],
    [{ lname: 'Khan' }, 'Khan'],
    [{}, ''],
  ])('%j is "%s"', (record, name) => {
    expect(fullName(record)).toBe(name);
  });
});

describe('capital initials', () => {
  it.each([
    ['pending', 'Pending'],
    ['past governor', 'Past Governor'],
    ['Past Governor', 'Past Governor'],
    ["mcDonald o'neil", "McDonald O'neil"],
    ['éclair ünique', 'Éclair Ünique'],
    ['  two  spaces ', '  Two  Spaces '],
    ['', ''],
  ])('"%s" shows as "%s"', (text, shown) => {
    expect(capitalInitials(text)).toBe(shown);
  });
});

describe('shown text', () => {
  it.each([
    ['Paid', 'Paid'],
    [3, '3'],
    [null, ''],
    [undefined, ''],
    [{ value: 'Paid' }, ''],
    [Number.NaN, ''],
  ])('%p shows as "%s"', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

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
    expect(isConfirmable(record as never)).toBe(confirmable);
  });
});
