import type { NewContact } from './newContact';

/** Escapes a vCard text value: backslash, comma, semicolon and line breaks (RFC 6350 3.4). */
export function vcardText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a line at 75 octets, never inside a character, continuing with one blank. */
export function foldVcardLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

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
    `N:;${vcardText(contact.givenName)};;;`,
    `FN:${vcardText(contact.displayName)}`,
    ...(phone.number.trim() !== '' ? [`TEL;TYPE=CELL:${vcardText(phone.number)}`] : []),
    ...(email.email.trim() !== '' ? [`EMAIL;TYPE=INTERNET,HOME:${vcardText(email.email)}`] : []),
    'END:VCARD',
  ];
  return lines.map(foldVcardLine).join('\r\n') + '\r\n';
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
