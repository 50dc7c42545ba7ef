// How backend records are shown as text. Members may arrive of any type: each rule copes.

/** A value shown as text: texts and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Each word's first letter in capitals, the rest as sent: "keynote speaker" → "Keynote Speaker". */
export function capitaliseWords(text: unknown): string {
  return textOf(text).replace(
    /(^|\s)(\S)/gu,
    (_match, gap: string, first: string) => gap + first.toUpperCase(),
  );
}

/** A person of the programme or a profile: first name, one blank, last name. */
export function personName(person: { fname?: unknown; lname?: unknown }): string {
  return `${textOf(person.fname)} ${textOf(person.lname)}`;
}

/** An attendee: first name, the middle name only when there and not empty, last name. */
export function fullName(record: { fname?: unknown; mname?: unknown; lname?: unknown }): string {
  return [record.fname, record.mname, record.lname]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' ');
}
