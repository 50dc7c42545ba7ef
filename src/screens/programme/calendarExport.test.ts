/*
 * Checks the calendar export from parsing a date and time to the toast shown at the end. A fake
 * device calendar records what was saved and can refuse access or fail at a chosen step, while a
 * captured log and a mock toast record what was reported. Most of the export cases compare all
 * three records, so an outcome must be saved, logged and told to the user consistently. A fixed
 * clock two hours ahead of UTC keeps the expected instants independent of the machine running the
 * tests.
 */
import { WARNING_RED } from '@/resources/toastColours';
import { captureLog } from '@/logger';
import { savedMessage as phoneSaved, type DeviceCalendar } from '@/platform/calendar';
import { savedMessage as browserSaved } from '@/platform/calendar.web';
import { Colors } from '@/resources';
import { badTime, chairOnly, plenary } from '@/test/fixtures/programme';

import {
  CALENDAR_FAILED,
  CALENDAR_REFUSED,
  NO_CALENDAR,
  plainText,
  calendarDateTime,
  exportToCalendar,
  type CalendarAccess,
  type LocalDate,
} from './calendarExport';

// A device clock two hours ahead of UTC, so the conversion to UTC shows.
const utcPlusTwo: LocalDate = (y, m, d, h, min, s) => new Date(Date.UTC(y, m, d, h - 2, min, s));

describe('calendarDateTime', () => {
  // The third row crosses midnight: 01:30 less two hours is 23:30 on the day before. The second
  // has no seconds, which count as 0, and the fourth is a leap day that must pass the check for
  // existing days.
  it.each([
    ['2027-02-12', '09:00:00', '2027-02-12T07:00:00.000Z'],
    ['2027-02-12', '16:45', '2027-02-12T14:45:00.000Z'],
    ['2027-02-12', '01:30:00', '2027-02-11T23:30:00.000Z'],
    ['2028-02-29', '12:00:00', '2028-02-29T10:00:00.000Z'],
  ])('reads %s %s in local time as %s', (date, time, iso) => {
    expect(calendarDateTime(date, time, utcPlusTwo)).toBe(iso);
  });

  it('uses the device clock by default', () => {
    // February is month index 1. The expected value is built with the machine's own clock, so the
    // test holds in whatever time zone it runs.
    expect(calendarDateTime('2027-02-12', '09:00:00')).toBe(
      new Date(2027, 1, 12, 9, 0, 0).toISOString(),
    );
  });

  // The rows fail at different checks. 2027-02-30 fits the pattern but becomes 2 March, and month
  // 13 becomes January 2028, so both miss the day check; 24:00:00 and 09:60:00 fail the range
  // check. A one-digit hour or a trailing space already fails the pattern, and values that are not
  // text are turned away before it.
  it.each([
    ['Saturday', '09:00:00'],
    ['2027-02-30', '09:00:00'],
    ['2027-13-01', '09:00:00'],
    ['2027-02-12', 'soon'],
    ['2027-02-12', ''],
    ['2027-02-12', '24:00:00'],
    ['2027-02-12', '09:60:00'],
    ['2027-02-12', '9:00:00'],
    ['2027-02-12 ', '09:00:00'],
    [undefined, '09:00:00'],
    [20270212, '09:00:00'],
    ['2027-02-12', undefined],
  ])('is no date for %j and %j', (date, time) => {
    expect(calendarDateTime(date, time, utcPlusTwo)).toBeNull();
  });
});

/**
 * Writable and primary, the two properties the export looks for. Its id is the calendarId expected
 * in plenaryEvent.
 */
const primary: DeviceCalendar = { id: 'cal-2', allowsModifications: true, isPrimary: true };

/** A device calendar that remembers the events saved in it. */
function fakeCalendar({
  access = 'authorized',
  calendars = [primary],
  accessFails = false,
  saveFails = false,
}: Partial<{
  access: string;
  calendars: DeviceCalendar[];
  accessFails: boolean;
  saveFails: boolean;
}>) {
  // Filled only by a save that succeeds, so it stands for what the calendar really holds.
  const saved: { calendarId: string; title: string; startDate: string; endDate: string }[] = [];
  const calendar: CalendarAccess = {
    requestCalendarAccess: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a real
      // failing request.
      if (accessFails) throw new Error('no calendar service');
      return access;
    }),
    listCalendars: jest.fn(async () => calendars),
    saveEvent: jest.fn(async (calendarId, event) => {
      // Comes before the push, so a failed save leaves no event behind.
      if (saveFails) throw new Error('disk full');
      // The push comes before the id is built, so the first event is event-1.
      saved.push({ calendarId, ...event });
      return `event-${saved.length}`;
    }),
  };
  return { calendar, saved };
}

describe('exportToCalendar', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  // Ends the capture begun before the test, so each test reads only its own log.
  afterEach(() => logged.stop());

  const plenaryEvent = {
    calendarId: 'cal-2',
    title: 'Inaugural Plenary',
    startDate: '2027-02-12T07:00:00.000Z',
    endDate: '2027-02-12T08:30:00.000Z',
    location: 'Main Hall',
    notes: 'The opening of the conference.',
  };
  // The fake calendar has no savedMessage, so the export falls back to its own text.
  const ADDED = ['Event added to Calendar.', Colors.yellow_F79400];

  // Refusal is tried with two taps to show that access is asked for again each time. In the "save
  // ok" case cal-1 is primary but read-only, while cal-2 and cal-3 both qualify; the event must
  // land in cal-2, the first match.
  it.each([
    {
      case: 'access refused',
      toasts: [
        [CALENDAR_REFUSED, WARNING_RED],
        [CALENDAR_REFUSED, WARNING_RED],
      ],
      device: { access: 'denied' },
      taps: 2,
      events: [],
      lines: ['Calendar access denied', 'Calendar access denied'],
    },
    {
      case: 'access request failing',
      toasts: [[CALENDAR_FAILED, WARNING_RED]],
      device: { accessFails: true },
      taps: 1,
      events: [],
      lines: ['Calendar access error Error: no calendar service'],
    },
    {
      case: 'no primary calendar that allows changes',
      toasts: [[NO_CALENDAR, WARNING_RED]],
      device: {
        calendars: [
          { id: 'cal-1', allowsModifications: true, isPrimary: false },
          { id: 'cal-2', allowsModifications: false, isPrimary: true },
        ],
      },
      taps: 1,
      events: [],
      lines: [
        'Calendar access authorized',
        'Calendar export stopped: no primary calendar that allows changes',
      ],
    },
    {
      case: 'save ok',
      toasts: [ADDED],
      device: {
        calendars: [
          { id: 'cal-1', allowsModifications: false, isPrimary: true },
          primary,
          { id: 'cal-3', allowsModifications: true, isPrimary: true },
        ],
      },
      taps: 1,
      events: [plenaryEvent],
      lines: ['Calendar access authorized', 'Saved event-1'],
    },
    {
      case: 'save ok, twice',
      toasts: [ADDED, ADDED],
      device: {},
      taps: 2,
      events: [plenaryEvent, plenaryEvent],
      lines: [
        'Calendar access authorized',
        'Saved event-1',
        'Calendar access authorized',
        'Saved event-2',
      ],
    },
    {
      case: 'save failing',
      toasts: [[CALENDAR_FAILED, WARNING_RED]],
      device: { saveFails: true },
      taps: 1,
      events: [],
      lines: ['Calendar access authorized', 'Calendar save error Error: disk full'],
    },
  ])(
    '$case: $events.length events, and a toast that says so',
    async ({ device, taps, events, lines, toasts }) => {
      const { calendar, saved } = fakeCalendar(device);
      const toast = jest.fn();
      for (let tap = 0; tap < taps; tap += 1) {
        // Each tap is awaited before the next, which keeps the saved events and log lines in a
        // fixed order.
        await exportToCalendar(plenary, '2027-02-12', { calendar, toast, localDate: utcPlusTwo });
      }
      expect(saved).toEqual(events);
      expect(toast.mock.calls).toEqual(toasts);
      expect(logged.text().split('\n')).toEqual(lines);
    },
  );

  it.each([
    ['a date that is not a date', plenary, 'Saturday'],
    ['a time that is not a time', badTime, '2027-02-12'],
    ['no date at all', chairOnly, undefined],
  ])('ends without event and says why for %s', async (_case, session, date) => {
    const { calendar, saved } = fakeCalendar({});
    const toast = jest.fn();
    await exportToCalendar(session, date, { calendar, toast });
    // The date and times are checked first, so the user is not asked for calendar access for an
    // event that cannot be made.
    expect(calendar.requestCalendarAccess).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    // Compares the message alone; the log call also passes the date and times as details.
    expect(logged.lines.map((entry) => entry.line)).toEqual([
      'Calendar export stopped: not a date and time',
    ]);
  });
});

describe('the notes of the event', () => {
  // Closing paragraphs and breaks turn into newlines, and the last one is trimmed away, giving
  // three lines for two paragraphs with a break. An unknown entity such as &bogus; stays as
  // written. A script goes together with its content, because stripping just the tags would leave
  // alert(1) in the notes.
  it.each([
    [
      'markup',
      '<p>The <strong>opening</strong> of the conference.</p>',
      'The opening of the conference.',
    ],
    ['paragraphs and breaks', '<p>One</p><p>Two<br/>Three</p>', 'One\nTwo\nThree'],
    ['entities', '<p>Q&amp;A &lt;live&gt; &#8211; &#x263A; &bogus;</p>', 'Q&A <live> – ☺ &bogus;'],
    ['a script', '<p>Hi</p><script>alert(1)</script>', 'Hi'],
    ['nothing', undefined, ''],
  ])('are plain text from %s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('the toast after saving', () => {
  it.each([
    ['a phone', phoneSaved, 'Event added to Calendar.'],
    ['a browser', browserSaved, 'Event saved as a calendar file.'],
  ])('on %s says what happened', async (_where, savedMessage: string, text) => {
    const { calendar } = fakeCalendar({});
    const toast = jest.fn();
    // The spread keeps the fake's working methods and adds the platform's message, which takes
    // precedence over the default text.
    await exportToCalendar(plenary, '2027-02-12', {
      calendar: { ...calendar, savedMessage },
      toast,
    });
    expect(toast).toHaveBeenCalledWith(text, Colors.yellow_F79400);
  });
});
