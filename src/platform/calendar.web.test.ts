/*
 * Checks the calendar file's text first, then the whole download. icsEvent is given a fixed uid
 * and stamp, so its lines can be compared exactly; saveEvent makes its own, so there only the
 * uid's ending is checked. The download test puts a fake document and fake URL functions in place,
 * and catches the blob and the click.
 */
import { escapeText, foldLine } from './contentLines';
import { icsDateTime, icsEvent, icsFileName, saveEvent } from './calendar.web';

const event = {
  title: 'Inaugural Plenary',
  startDate: '2027-02-12T03:30:00.000Z',
  endDate: '2027-02-12T05:00:00.000Z',
  location: 'Main Hall, Block A',
  notes: 'Welcome; lamp lighting\nand the keynote',
};

describe('the .ics file a browser downloads', () => {
  it('is one iCalendar VEVENT with the title, UTC start and end, venue and plain-text notes', () => {
    const text = icsEvent({ ...event, uid: 'u-1@kestrelhub', stamp: '2027-01-01T00:00:00.000Z' });
    // The empty last entry stands for the line break that must also end the final line.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Kestrelhub//Programme//EN',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:u-1@kestrelhub',
      'DTSTAMP:20270101T000000Z',
      'DTSTART:20270212T033000Z',
      'DTEND:20270212T050000Z',
      'SUMMARY:Inaugural Plenary',
      'LOCATION:Main Hall\\, Block A',
      'DESCRIPTION:Welcome\\; lamp lighting\\nand the keynote',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('leaves out the venue and notes a session does not have', () => {
    const text = icsEvent({ ...event, location: '', notes: '', uid: 'u', stamp: event.startDate });
    expect(text).not.toMatch(/LOCATION|DESCRIPTION|METHOD/);
  });

  it('escapes text and folds long lines without splitting a character', () => {
    expect(escapeText('Q&A; water, wells\\ and\nmore')).toBe(
      'Q&A\\; water\\, wells\\\\ and\\nmore',
    );
    // Each "é" takes two bytes in UTF-8, so this is 68 characters but 128 bytes: a fold that
    // counted characters would leave it whole.
    const long = `SUMMARY:${'é'.repeat(60)}`;
    const folded = foldLine(long);
    const parts = folded.split('\r\n ');
    expect(parts.join('')).toBe(long);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
  });

  // Each run of other characters becomes one hyphen, and hyphens at the ends go: "../../etc" turns
  // into "-etc", then "etc". "Å" decomposes to a plain "A", but "Ω" has no Latin base and joins
  // the space before it in one hyphen.
  it.each([
    ['Inaugural Plenary', 'Inaugural-Plenary.ics'],
    ['Q&A: Governor / DCC', 'Q-A-Governor-DCC.ics'],
    ['', 'session.ics'],
    ['../../etc', 'etc.ics'],
    ['Café Séance Tomás', 'Cafe-Seance-Tomas.ics'],
    ['Ångström Ωmega', 'Angstrom-mega.ics'],
  ])('names the file for %j %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });

  it('refuses a date-time that is not one', () => {
    expect(() => icsDateTime('soon')).toThrow('not a date-time');
  });

  it('downloads the file through a link and answers its uid', async () => {
    const clicked: { href: string; download: string }[] = [];
    const link = {
      style: {},
      // A method rather than an arrow function, so that "this" is the link and the values are
      // those set by the time of the click.
      click() {
        clicked.push({ href: this.href, download: this.download });
      },
      remove: jest.fn(),
      href: '',
      download: '',
    };
    const blobs: Blob[] = [];
    Object.assign(globalThis, {
      document: { createElement: () => link, body: { appendChild: jest.fn() } },
    });
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:ics-1';
    });
    URL.revokeObjectURL = jest.fn();
    // Must come before saveEvent, which schedules the release of the blob's address ten seconds
    // later; runAllTimers then fires it at once.
    jest.useFakeTimers();
    try {
      const uid = await saveEvent('ics-download', event);
      expect(uid).toMatch(/@kestrelhub$/);
      expect(clicked).toEqual([{ href: 'blob:ics-1', download: 'Inaugural-Plenary.ics' }]);
      expect(link.remove).toHaveBeenCalled();
      expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
      jest.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:ics-1');
    } finally {
      jest.useRealTimers();
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
