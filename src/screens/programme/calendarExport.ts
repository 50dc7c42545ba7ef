import type { SessionRecord } from '@/records/backendRecords';
import { log } from '@/logger';
import type { CalendarEvent, DeviceCalendar } from '@/platform/calendar';
import { Colors } from '@/resources';
import { WARNING_RED } from '@/resources/toastColours';

import { textOf } from '@/records/sessionRecords';

/** Builds the instant of a wall-clock time; the device's time zone unless a test passes its own. */
export type LocalDate = (
  year: number,
  monthIndex: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
) => Date;

const deviceLocalDate: LocalDate = (year, monthIndex, day, hours, minutes, seconds) =>
  new Date(year, monthIndex, day, hours, minutes, seconds);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * "YYYY-MM-DD" and "HH:mm:ss" (seconds may be missing) read in local time, as an ISO UTC text
 * with milliseconds; null when the two do not make a date and time that exists.
 */
export function calendarDateTime(
  date: unknown,
  time: unknown,
  localDate: LocalDate = deviceLocalDate,
): string | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const match = DATE_TIME.exec(`${date} ${time}`);
  if (!match) return null;
  // Missing seconds count as 0.
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  // Reject days a month does not have (2027-02-30) instead of rolling them into the next month.
  const calendarDay = new Date(Date.UTC(year, month - 1, day));
  if (calendarDay.getUTCMonth() !== month - 1 || calendarDay.getUTCDate() !== day) return null;
  const instant = localDate(year, month - 1, day, hours, minutes, seconds);
  return Number.isNaN(instant.getTime()) ? null : instant.toISOString();
}

export type CalendarAccess = {
  /** The toast's text once saved; the platform knows whether "saved" means in a calendar. */
  savedMessage?: string;
  requestCalendarAccess: () => Promise<string>;
  listCalendars: () => Promise<DeviceCalendar[]>;
  saveEvent: (calendarId: string, event: CalendarEvent) => Promise<string>;
};

export type CalendarExportWorld = {
  calendar: CalendarAccess;
  toast: (text: string, background: string) => void;
  localDate?: LocalDate;
};

export const EVENT_ADDED = 'Event added to Calendar.';
export const CALENDAR_REFUSED =
  'The app may not use your calendar. Allow it in Settings, then try again.';
export const CALENDAR_FAILED = 'The event could not be added to the calendar. Please try again.';
export const NO_CALENDAR = 'There is no calendar on this phone that the event can be added to.';

/** The session's HTML description as plain text for a calendar's notes: tags out, breaks kept. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  const entities: Record<string, string> = {
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: ' ',
  };
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, code: string) => {
      if (code[0] !== '#') return entities[code.toLowerCase()] ?? whole;
      const point =
        code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : Number(code.slice(1));
      return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : whole;
    })
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Adds the session to the device's primary calendar; a refusal or a failure is told in a toast. */
export async function exportToCalendar(
  session: SessionRecord,
  date: unknown,
  { calendar, toast, localDate }: CalendarExportWorld,
): Promise<void> {
  const startDate = calendarDateTime(date, session.start_time, localDate);
  const endDate = calendarDateTime(date, session.end_time, localDate);
  if (startDate === null || endDate === null) {
    log('Calendar export stopped: not a date and time', {
      date,
      start_time: session.start_time,
      end_time: session.end_time,
    });
    return;
  }

  let access: string;
  try {
    access = await calendar.requestCalendarAccess();
  } catch (error) {
    log('Calendar access error', error);
    toast(CALENDAR_FAILED, WARNING_RED);
    return;
  }
  log('Calendar access', access);
  if (access !== 'authorized') {
    toast(CALENDAR_REFUSED, WARNING_RED);
    return;
  }

  let target: DeviceCalendar | undefined;
  try {
    const calendars = await calendar.listCalendars();
    target = calendars.find((entry) => entry.allowsModifications && entry.isPrimary);
  } catch (error) {
    log('Calendar list error', error);
    toast(CALENDAR_FAILED, WARNING_RED);
    return;
  }
  if (!target) {
    log('Calendar export stopped: no primary calendar that allows changes');
    toast(NO_CALENDAR, WARNING_RED);
    return;
  }

  try {
    const eventId = await calendar.saveEvent(target.id, {
      title: textOf(session.name),
      startDate,
      endDate,
      location: textOf(session.venue),
      notes: plainText(session.description),
    });
    toast(calendar.savedMessage ?? EVENT_ADDED, Colors.yellow_F79400);
    log('Saved', eventId);
  } catch (error) {
    log('Calendar save error', error);
    toast(CALENDAR_FAILED, WARNING_RED);
  }
}
