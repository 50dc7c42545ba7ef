// The readers the journeys check downloaded files with must refuse what a program would refuse.
import { expect, test } from '@playwright/test';

import { pdfFacts } from './support/pdf';
import { readVCard } from './support/vcard';

/**
 * The last line gets its CRLF too, so lines('A', 'B') gives 'A\r\nB\r\n'.
 */
const lines = (...all: string[]) => all.join('\r\n') + '\r\n';
const card = (...inner: string[]) => lines('BEGIN:VCARD', 'VERSION:3.0', ...inner, 'END:VCARD');
/**
 * The four semicolons of N make five components, with the whole name in the second.
 */
const named = ['N:;Chloé Patel;;;', 'FN:Chloé Patel'];

test.describe('the vCard reader', () => {
  test('reads a card, unfolding lines and unescaping its values', () => {
    // The FN value is folded: the CRLF and the one space opening the next line are dropped, so the
    // space before "long" is the one ending "with a ".
    const text = card(
      "N:;O'Brien\\, Seán\\; Jr;;;",
      "FN:O'Brien\\, Seán\\; Jr with a ",
      ' long name',
      'TEL;TYPE=CELL:+1 555 0110',
      'EMAIL;TYPE=INTERNET,HOME:chloe@example.org',
    );
    expect(readVCard(text)).toEqual({
      version: '3.0',
      fn: "O'Brien, Seán; Jr with a long name",
      n: ['', "O'Brien, Seán; Jr", '', '', ''],
      tel: ['+1 555 0110'],
      email: ['chloe@example.org'],
    });
  });

  // Each row breaks one rule of an otherwise accepted card. 'N:;Patel; Jr;;;' splits into six
  // components instead of five, and 40 é take 80 octets in UTF-8, so that FN line is 83 octets
  // long though only 43 characters.
  const broken: [string, string, RegExp][] = [
    ['bare LF line ends', card(...named).replace(/\r\n/g, '\n'), /CRLF|bare/],
    ['another version', card(...named).replace('VERSION:3.0', 'VERSION:4.0'), /VERSION/],
    ['no display name', card(named[0]), /FN/],
    ['no name', card(named[1]), /N lines/],
    ['a name of three parts', card('N:;Chloé;Patel', named[1]), /components/],
    ['an unescaped semicolon in the name', card('N:;Patel; Jr;;;', named[1]), /components/],
    ['a line over 75 octets', card(named[0], `FN:${'é'.repeat(40)}`), /octets/],
    ['no END', lines('BEGIN:VCARD', 'VERSION:3.0', ...named), /BEGIN:VCARD/],
  ];
  for (const [what, text, error] of broken) {
    test(`refuses a card with ${what}`, () => {
      // Matching the message shows the card was refused for its own fault and not for another.
      expect(() => readVCard(text)).toThrow(error);
    });
  }
});

test.describe('the PDF reader', () => {
  // The header, trailer and end marker come from here, so a test's body supplies just the objects.
  const pdf = (body: string) =>
    Buffer.from(`%PDF-1.3\n${body}\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n`, 'latin1');

  test('counts the page objects against the page tree', () => {
    const file = pdf(
      '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
        '2 0 obj << /Type /Pages /Count 2 /Kids [3 0 R 4 0 R] >> endobj\n' +
        '3 0 obj << /Type /Page /Parent 2 0 R >> endobj\n' +
        '4 0 obj << /Type /Page /Parent 2 0 R >> endobj',
    );
    expect(pdfFacts(file)).toEqual({ version: '1.3', pages: 2, ends: true });
  });

  test('refuses an error page saved under the booklet name', () => {
    // Passed without pdf(), which would add the header whose absence is tested.
    expect(() => pdfFacts(Buffer.from('{"error":"not found"}'))).toThrow(/no PDF header/);
  });

  test('refuses a page tree that disagrees with its pages', () => {
    const file = pdf(
      '2 0 obj << /Type /Pages /Count 3 /Kids [3 0 R] >> endobj\n' +
        '3 0 obj << /Type /Page /Parent 2 0 R >> endobj',
    );
    expect(() => pdfFacts(file)).toThrow(/counts 3 pages, 1 page objects/);
  });
});
