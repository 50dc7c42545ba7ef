/*
 * Checks how a member record from the server becomes what the app shows and exports: the phone
 * text, the contact record, the vCard made from it and the list taken from a search answer. Most
 * cases concern absent or odd values, since records may lack fields.
 */
import type { MemberRecord } from '@/records/backendRecords';
import { vcard } from '@/platform/vcard';

import { contactRecord, membersOf, shownPhone } from './members';

/**
 * Overrides are spread last, so an explicit `phone: undefined` replaces the default number instead
 * of keeping it. The 'absent' cases rely on that.
 */
const member = (overrides: Partial<MemberRecord>): MemberRecord => ({
  name: 'Chloé Müller',
  member_id: '3100173',
  email: 'chloe.muller1@example.org',
  phone: '+1 555 0101',
  address: '12 Lake Road',
  city_country: 'Ashford, Veloria',
  club_name: 'Club of Dunmere',
  ...overrides,
});

describe('the member profile phone', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['+1 555 0101', '+1 555 0101'],
  ])('%p shows as %p', (phone, shown) => {
    expect(shownPhone(member({ phone }))).toBe(shown);
  });
});

describe('the contact record', () => {
  it('names the member and carries one mobile phone and one home e-mail', () => {
    expect(contactRecord(member({}))).toEqual({
      givenName: 'Chloé Müller',
      displayName: 'Chloé Müller',
      phoneNumbers: [{ label: 'mobile', number: '+1 555 0101' }],
      emailAddresses: [{ label: 'home', email: 'chloe.muller1@example.org' }],
    });
  });

  // The entries stay in the record even when empty; leaving them out is the vCard's task, tested
  // next.
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a %s phone and e-mail give entries with empty text', (_case, value) => {
    const record = contactRecord(member({ phone: value, email: value }));
    expect(record.phoneNumbers).toEqual([{ label: 'mobile', number: '' }]);
    expect(record.emailAddresses).toEqual([{ label: 'home', email: '' }]);
  });

  it('becomes a vCard without the empty entries', () => {
    const card = vcard(contactRecord(member({ phone: null, email: null })));
    // Each line ends in CRLF, the last one too. The name stands in the second part of N, the given
    // name, because the record has no family name.
    expect(card).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:;Chloé Müller;;;\r\nFN:Chloé Müller\r\nEND:VCARD\r\n',
    );
  });

  it('becomes a vCard whose name keeps its comma escaped', () => {
    const card = vcard(contactRecord(member({ name: "O'Brien, Seán; Jr" })));
    // In the source "\\," is one backslash and a comma. Unescaped, the semicolon would split N
    // into a further part. The empty last element comes from the closing CRLF.
    expect(card.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      "N:;O'Brien\\, Seán\\; Jr;;;",
      "FN:O'Brien\\, Seán\\; Jr",
      'TEL;TYPE=CELL:+1 555 0101',
      'EMAIL;TYPE=INTERNET,HOME:chloe.muller1@example.org',
      'END:VCARD',
      '',
    ]);
  });
});

// Null and an empty list must stay apart: the search screen shows the first as a failure and the
// second as "No results". Entries that are not records, here 3 and null, are dropped without
// failing the rest.
describe('a search answer', () => {
  it.each([
    ['a failed call', false, null],
    ['no list', { data: 'none' }, null],
    ['an empty list', { data: [] }, []],
    ['records among other things', { data: [member({}), 3, null] }, [member({})]],
  ])('%s', (_case, body, members) => {
    expect(membersOf(body)).toEqual(members);
  });
});
