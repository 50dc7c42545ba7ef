// A strict reader of the iCalendar files the app hands out: what a calendar program needs to
// take the event, checked line by line (RFC 5545), so a file that only looks right fails.

import { contentLines, unescapeText } from './contentLines';

export type IcsComponent = {
  name: string;
  /** Properties by name, values unescaped for the text ones; parameters are not kept. */
  properties: Map<string, string[]>;
  components: IcsComponent[];
};

const UTC_DATE_TIME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
const TEXT_PROPERTIES = new Set(['SUMMARY', 'DESCRIPTION', 'LOCATION']);
// A content line: a name, optional ";param=value" parts, a colon, the value.
const CONTENT_LINE =
  /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*)(?:,(?:"[^"]*"|[^";:,]*))*)*):(.*)$/;

/** Parses an iCalendar text; throws with the line that breaks the format. */
export function parseIcs(text: string): IcsComponent {
  const lines = contentLines(text, 'file');

  const stack: IcsComponent[] = [];
  let root: IcsComponent | undefined;
  for (const line of lines) {
    const match = CONTENT_LINE.exec(line);
    if (!match) throw new Error(`not a content line: ${JSON.stringify(line)}`);
    const name = match[1].toUpperCase();
    const value = match[3];
    if (name === 'BEGIN') {
      if (root && stack.length === 0) throw new Error(`a second top-level component ${value}`);
      const component: IcsComponent = { name: value, properties: new Map(), components: [] };
      stack.at(-1)?.components.push(component);
      stack.push(component);
      root ??= component;
    } else if (name === 'END') {
      const open = stack.pop();
      if (!open || open.name !== value)
        throw new Error(`END:${value} does not close ${open ? open.name : 'anything'}`);
    } else {
      const current = stack.at(-1);
      if (!current) throw new Error(`property ${name} outside any component`);
      const values = current.properties.get(name) ?? [];
      values.push(TEXT_PROPERTIES.has(name) ? unescapeText(value) : value);
      current.properties.set(name, values);
    }
  }
  if (stack.length > 0) throw new Error(`${stack.at(-1)!.name} is never closed`);
  if (!root) throw new Error('the file holds no component');
  return root;
}

/** The one value of a property that must appear exactly once. */
export function single(component: IcsComponent, name: string): string {
  const values = component.properties.get(name) ?? [];
  if (values.length !== 1)
    throw new Error(`${component.name} has ${values.length} ${name} properties (needs one)`);
  return values[0];
}

/** A UTC date-time value ("20270212T033000Z") as an ISO text; throws for any other form. */
export function utcInstant(value: string): string {
  const match = UTC_DATE_TIME.exec(value);
  if (!match) throw new Error(`not a UTC date-time: ${value}`);
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const instant = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // 20270230T... would roll over into March.
  if (instant.getUTCDate() !== day || instant.getUTCHours() !== hours)
    throw new Error(`not a real date-time: ${value}`);
  return instant.toISOString();
}

export type IcsEvent = {
  summary: string;
  start: string;
  end: string;
  uid: string;
  location?: string;
  description?: string;
};

/** The one value of a property that may appear at most once; undefined when absent. */
function optional(component: IcsComponent, name: string): string | undefined {
  const values = component.properties.get(name) ?? [];
  if (values.length > 1)
    throw new Error(`${component.name} has ${values.length} ${name} properties`);
  return values[0];
}

/**
 * The single event of a calendar file, after the checks a calendar program makes: a VCALENDAR
 * of version 2.0 with a PRODID, holding one VEVENT with UID, DTSTAMP, SUMMARY, and DTSTART and
 * DTEND in UTC, the end after the start.
 */
export function readIcsEvent(text: string): IcsEvent {
  const calendar = parseIcs(text);
  if (calendar.name !== 'VCALENDAR') throw new Error(`the file is a ${calendar.name}`);
  if (single(calendar, 'VERSION') !== '2.0') throw new Error('VERSION is not 2.0');
  single(calendar, 'PRODID');
  const events = calendar.components.filter((c) => c.name === 'VEVENT');
  if (events.length !== 1) throw new Error(`the calendar holds ${events.length} events`);
  // A METHOD makes the file a scheduling message, which needs an ORGANIZER.
  if (calendar.properties.has('METHOD') && !events[0].properties.has('ORGANIZER')) {
    throw new Error('METHOD without an ORGANIZER');
  }
  const [event] = events;
  utcInstant(single(event, 'DTSTAMP'));
  const start = utcInstant(single(event, 'DTSTART'));
  const end = utcInstant(single(event, 'DTEND'));
  if (!(end > start)) throw new Error(`DTEND ${end} is not after DTSTART ${start}`);
  const location = optional(event, 'LOCATION');
  const description = optional(event, 'DESCRIPTION');
  return {
    summary: single(event, 'SUMMARY'),
    start,
    end,
    uid: single(event, 'UID'),
    ...(location !== undefined && { location }),
    ...(description !== undefined && { description }),
  };
}
