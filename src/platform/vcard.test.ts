/*
 * Checks the text of an exported contact card from the inside out: escaping of single values,
 * folding of long lines, the whole card, and the file name it is saved under. The expected strings
 * are written out in full, so a change in order, separators or line endings fails.
 */
import type { NewContact } from './newContact';
import { escapeText, foldLine } from './contentLines';
import { vcard, vcardFileName } from './vcard';

/**
 * The empty defaults stand for a contact without phone or e-mail, whose entries vcard leaves out.
 */
const contact = (name: string, number = '', email = ''): NewContact => ({
  givenName: name,
  displayName: name,
  phoneNumbers: [{ label: 'mobile', number }],
  emailAddresses: [{ label: 'home', email }],
});

describe('vCard text values', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['line\nbreak', 'line\\nbreak'],
    ['cr\r\nlf', 'cr\\nlf'],
    // The backslash is escaped first, so an escape the text holds stays text.
    ['\\n', '\\\\n'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('vCard lines', () => {
  it('folds a long line at 75 octets, never inside a character', () => {
    // Each é takes two octets in UTF-8, so the line is 3 + 120 = 123 octets and has to fold.
    const line = `FN:${'é'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    const encoder = new TextEncoder();
    for (const part of folded) expect(encoder.encode(part).length).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it('ends every line with CRLF and holds the three entries', () => {
    const card = vcard(contact('Wen Nguyen', '+1 555 0100', 'wen@example.org'));
    expect(card).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:;Wen Nguyen;;;',
        'FN:Wen Nguyen',
        'TEL;TYPE=CELL:+1 555 0100',
        'EMAIL;TYPE=INTERNET,HOME:wen@example.org',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });
});

describe('vCard file names', () => {
  it.each([
    ['Chloé Müller', 'Chloe-Muller.vcf'],
    ["O'Brien, Seán", 'O-Brien-Sean.vcf'],
    ['', 'contact.vcf'],
    ['李', 'contact.vcf'],
  ])('%j is saved as %j', (name, file) => {
    // A name with no Latin letters or digits shrinks to a lone hyphen, which is trimmed away,
    // leaving the fallback "contact".
    expect(vcardFileName(name)).toBe(file);
  });
});
