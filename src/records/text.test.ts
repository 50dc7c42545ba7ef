/*
 * Pins how loosely typed backend members become text. The textOf cases come first because the
 * other helpers pass each member through it, so a wrong type turns into an empty text there. The
 * name cases then show where the two name helpers differ in treating such empty parts.
 */
import { capitaliseWords, fullName, personName, textOf } from './text';

describe('textOf', () => {
  it.each([
    ['Paid', 'Paid'],
    [3, '3'],
    [null, ''],
    [undefined, ''],
    [{ value: 'Paid' }, ''],
    [Number.NaN, ''],
    [Infinity, ''],
  ])('%p shows as "%s"', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('capitaliseWords', () => {
  it.each([
    ['chair', 'Chair'],
    ['keynote speaker', 'Keynote Speaker'],
    ['co-chair and MC', 'Co-chair And MC'],
    ['  two  blanks', '  Two  Blanks'],
    ["mcDonald o'neil", "McDonald O'neil"],
    ['éclair ünique', 'Éclair Ünique'],
    ['', ''],
    [undefined, ''],
    [42, '42'],
  ])('%j shows as %j', (role, shown) => {
    // Only a character at the start or after whitespace is raised, so "co-chair" becomes
    // "Co-chair", and the capital inside "mcDonald" and the double blanks survive.
    expect(capitaliseWords(role)).toBe(shown);
  });
});

describe('person names', () => {
  it.each([
    [{ fname: 'Ann', lname: 'Lee' }, 'Ann Lee'],
    [{ fname: 'Ann' }, 'Ann '],
    [{ fname: { first: 'Ann' }, lname: ['Lee'] }, ' '],
  ])('a person %j is %j', (person, name) => {
    // The blank between the names is part of the template, so it stays when a name is empty: a
    // missing last name gives "Ann " and two unusable names give " ".
    expect(personName(person)).toBe(name);
  });

  it.each([
    [{ fname: 'Aarav', mname: 'Kumar', lname: 'Menon' }, 'Aarav Kumar Menon'],
    [{ fname: 'Meera', mname: '', lname: 'Iyer' }, 'Meera Iyer'],
    [{ fname: 'Joseph', mname: null, lname: "D'Souza" }, "Joseph D'Souza"],
    [{ lname: 'Khan' }, 'Khan'],
  ])('an attendee %j is %j', (record, name) => {
    // Empty parts are dropped before joining, so a null or empty middle name leaves one blank, not
    // two, and a lone last name has none in front.
    expect(fullName(record)).toBe(name);
  });
});

describe("an attendee's full name", () => {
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

describe('capitaliseWords on attendee records', () => {
  it.each([
    ['pending', 'Pending'],
    ['past governor', 'Past Governor'],
    ['Past Governor', 'Past Governor'],
    ["mcDonald o'neil", "McDonald O'neil"],
    ['éclair ünique', 'Éclair Ünique'],
    ['  two  spaces ', '  Two  Spaces '],
    ['', ''],
  ])('"%s" shows as "%s"', (text, shown) => {
    expect(capitaliseWords(text)).toBe(shown);
  });
});
