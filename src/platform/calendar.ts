import * as Calendar from 'expo-calendar/legacy';

import { platformName } from './device';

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

/** What the toast says once an event is saved. */
export const savedMessage = 'Event added to Calendar.';

/** "authorized" when the user lets the app write to the calendar, otherwise the system's answer. */
export async function requestCalendarAccess(): Promise<string> {
  const { status } = await Calendar.requestCalendarPermissionsAsync();
  return status === 'granted' ? 'authorized' : status;
}

/** The device's event calendars in the order the device lists them. */
export async function listCalendars(): Promise<DeviceCalendar[]> {
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  // iOS marks no calendar as primary; its default calendar for new events plays that part.
  const primaryId =
    platformName === 'ios' ? (await Calendar.getDefaultCalendarAsync()).id : undefined;
  return calendars.map((entry) => ({
    id: entry.id,
    allowsModifications: entry.allowsModifications,
    isPrimary: platformName === 'ios' ? entry.id === primaryId : entry.isPrimary === true,
  }));
}

/**
 * Saves the event and answers the identifier the calendar gave it. expo-calendar has no per-event
 * sync option: an event saved in an account's calendar is synced with that account by the system.
 */
export function saveEvent(calendarId: string, event: CalendarEvent): Promise<string> {
  return Calendar.createEventAsync(calendarId, {
    title: event.title,
    startDate: event.startDate,
    endDate: event.endDate,
    location: event.location,
    notes: event.notes,
  });
}
