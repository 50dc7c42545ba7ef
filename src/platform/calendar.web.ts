// A browser has no device calendar: the one "calendar" here hands the event over as an .ics file.
import { saveBlobAs } from './browserDownload';
import { escapeText, foldLine } from './contentLines';

export type DeviceCalendar = { id: string; allowsModifications: boolean; isPrimary: boolean };
export type CalendarEvent = {
  title: string;
  startDate: string;
  endDate: string;
  /** The venue; empty when the session names none. */
  location: string;
  /** Plain text; empty when there is none. */
  notes: string;
};

/** The event is not in any calendar yet: the person opens the downloaded file. */
export const savedMessage = 'Event saved as a calendar file.';

const DOWNLOAD_CALENDAR: DeviceCalendar = {
  id: 'ics-download',
  allowsModifications: true,
  isPrimary: true,
};

export async function requestCalendarAccess(): Promise<string> {
  return 'authorized';
}

export async function listCalendars(): Promise<DeviceCalendar[]> {
  return [DOWNLOAD_CALENDAR];
}

export async function saveEvent(_calendarId: string, event: CalendarEvent): Promise<string> {
  const uid = `${Date.now()}-${Math.random().toString(36).slice(2)}@kestrelhub`;
  const text = icsEvent({ ...event, uid, stamp: new Date().toISOString() });
  saveBlobAs(icsFileName(event.title), new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  return uid;
}

/** "2027-02-12T03:30:00.000Z" as an iCalendar UTC date-time, 20270212T033000Z. */
export function icsDateTime(iso: string): string {
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) throw new Error(`not a date-time: ${iso}`);
  return instant
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

export function icsEvent(event: CalendarEvent & { uid: string; stamp: string }): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestrelhub//Programme//EN',
    // No METHOD: a file handed to the person is no scheduling message (which needs an organiser).
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${icsDateTime(event.stamp)}`,
    `DTSTART:${icsDateTime(event.startDate)}`,
    `DTEND:${icsDateTime(event.endDate)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escapeText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

export function icsFileName(title: string): string {
  const slug = title
    .normalize('NFKD')
    // Decomposed accents go, so "é" leaves its "e" rather than a separator.
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'session'}.ics`;
}
