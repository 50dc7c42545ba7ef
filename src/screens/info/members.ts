import { isRecord, memberOf, type MemberRecord, type ResponseBody } from '@/records/backendRecords';
import type { NewContact } from '@/platform/newContact';

import { textOf } from '@/records/text';

/** The members of a search answer, or null when the call failed or sent no list. */
export function membersOf(body: ResponseBody | false): MemberRecord[] | null {
  if (body === false) return null;
  const data = memberOf(body, 'data');
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord) as MemberRecord[];
}

/** The phone as the profile shows it: "-" when there is none. */
export function shownPhone(member: MemberRecord): string {
  const phone = textOf(member.phone);
  return phone === '' ? '-' : phone;
}

/** The record for the new-contact form: the name, one mobile phone and one home e-mail. */
export function contactRecord(member: MemberRecord): NewContact {
  const name = textOf(member.name);
  return {
    givenName: name,
    displayName: name,
    phoneNumbers: [{ label: 'mobile', number: textOf(member.phone) }],
    emailAddresses: [{ label: 'home', email: textOf(member.email) }],
  };
}
