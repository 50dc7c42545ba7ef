import type { AttendeeRecord } from '@/api/records';

/** A record member as it can be shown: the backend may send another type, or nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** First name, the middle name only when there and not empty, last name, with single spaces. */
export function fullName(record: AttendeeRecord): string {
  return [record.fname, record.mname, record.lname]
    .map(shownText)
    .filter((part) => part !== '')
    .join(' ');
}

/** The first letter of every word in capitals, every other letter as it was. */
export function capitalInitials(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, first: string) => space + first.toUpperCase(),
  );
}

/**
 * Whether an activation answer can be confirmed with "Next": it must carry the id the push token
 * is registered for. Names are shown as they came, empty ones included.
 */
export function isConfirmable(record: AttendeeRecord): boolean {
  const id: unknown = record.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
