// A strict reader of the vCards the app hands out: what a contacts program needs to import the
// card, checked line by line (vCard 3.0, RFC 2426 with RFC 6350's escapes).

import { contentLines, unescapeText } from './contentLines';

export type VCard = { version: string; fn: string; n: string[]; tel: string[]; email: string[] };

/** Splits a structured value at the semicolons that are not escaped. */
function components(value: string): string[] {
  return value.split(/(?<!\\);/).map(unescapeText);
}

/** Parses one vCard; throws with the line that breaks the format. */
export function readVCard(text: string): VCard {
  const lines = contentLines(text, 'card');
  if (lines[0] !== 'BEGIN:VCARD' || lines.at(-1) !== 'END:VCARD')
    throw new Error('not one BEGIN:VCARD ... END:VCARD');
  const card: VCard = { version: '', fn: '', n: [], tel: [], email: [] };
  const seen = new Map<string, number>();
  for (const line of lines.slice(1, -1)) {
    const match = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=[^;:]*)*):(.*)$/.exec(line);
    if (!match) throw new Error(`not a content line: ${JSON.stringify(line)}`);
    const name = match[1].toUpperCase();
    const value = match[3];
    seen.set(name, (seen.get(name) ?? 0) + 1);
    if (name === 'VERSION') card.version = value;
    else if (name === 'FN') card.fn = unescapeText(value);
    else if (name === 'N') card.n = components(value);
    else if (name === 'TEL') card.tel.push(unescapeText(value));
    else if (name === 'EMAIL') card.email.push(unescapeText(value));
  }
  for (const name of ['VERSION', 'FN', 'N']) {
    if (seen.get(name) !== 1) throw new Error(`the card has ${seen.get(name) ?? 0} ${name} lines`);
  }
  if (card.version !== '3.0') throw new Error(`VERSION is ${card.version}, not 3.0`);
  if (card.n.length !== 5) throw new Error(`N has ${card.n.length} components, not 5`);
  return card;
}
