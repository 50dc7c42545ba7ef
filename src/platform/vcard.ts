import { escapeText, foldLine } from './contentLines';
import type { NewContact } from './newContact';

/**
 * A vCard 3.0 of the contact, as contact programs import it: the name as given name and display
 * name, one mobile phone and one home e-mail; entries with empty text are left out.
 */
export function vcard(contact: NewContact): string {
  const [phone] = contact.phoneNumbers;
  const [email] = contact.emailAddresses;
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    // N is family;given;additional;prefix;suffix: the whole name is the given name.
    `N:;${escapeText(contact.givenName)};;;`,
    `FN:${escapeText(contact.displayName)}`,
    ...(phone.number.trim() !== '' ? [`TEL;TYPE=CELL:${escapeText(phone.number)}`] : []),
    ...(email.email.trim() !== '' ? [`EMAIL;TYPE=INTERNET,HOME:${escapeText(email.email)}`] : []),
    'END:VCARD',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name for the contact: its letters and digits, accents dropped. */
export function vcardFileName(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'contact'}.vcf`;
}
