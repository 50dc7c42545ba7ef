// This module is the app's only door to expo-calendar, so its own test stands in for the library.
import { PermissionStatus } from 'expo';
import * as Calendar from 'expo-calendar/legacy';

import { listCalendars, requestCalendarAccess, saveEvent } from './calendar';

// Jest lifts this call above the imports, so calendar.ts receives these stubs too. EntityTypes has
// to be here because listCalendars reads EVENT from it before it asks for the calendars.
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  getDefaultCalendarAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

/**
 * The name must begin with "mock": Jest lets a lifted factory refer to an outside variable only
 * with that prefix.
 */
let mockPlatform = 'ios';
// A getter reads the variable at each use, so a test can switch platform after the import. A plain
// property would be read once, when the factory runs.
jest.mock('./device', () => ({
  get platformName() {
    return mockPlatform;
  },
}));

const library = jest.mocked(Calendar);

/** A calendar as the library lists it; the module reads only its id and the two flags. */
const calendar = (
  flags: Pick<Calendar.Calendar, 'id' | 'allowsModifications' | 'isPrimary'>,
): Calendar.Calendar => ({
  title: flags.id,
  source: { type: 'local', name: 'Device' },
  color: '#2196F3',
  allowedAvailabilities: [],
  ...flags,
});
const work = calendar({ id: 'work', allowsModifications: true, isPrimary: false });
const home = calendar({ id: 'home', allowsModifications: true, isPrimary: true });
/**
 * No isPrimary here: on Android the comparison with true has to turn the missing flag into false.
 */
const holidays = calendar({ id: 'holidays', allowsModifications: false });

const permission = (status: PermissionStatus): Calendar.PermissionResponse => ({
  status,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain: true,
  expires: 'never',
});

beforeEach(() => {
  // Clears the recorded calls, without which the iOS case's request for the default calendar would
  // fail the Android test that expects none.
  jest.clearAllMocks();
  library.getCalendarsAsync.mockResolvedValue([work, home, holidays]);
  // The default is "work" while the flag sits on "home", so the two platforms must give different
  // answers and reading the wrong source shows up.
  library.getDefaultCalendarAsync.mockResolvedValue(work);
});

describe('requestCalendarAccess', () => {
  // Only "granted" is renamed; the other two statuses come back as they are.
  it.each([
    [PermissionStatus.GRANTED, 'authorized'],
    [PermissionStatus.DENIED, 'denied'],
    [PermissionStatus.UNDETERMINED, 'undetermined'],
  ])('answers the system\'s "%s" as "%s"', async (status, answer) => {
    library.requestCalendarPermissionsAsync.mockResolvedValue(permission(status));
    await expect(requestCalendarAccess()).resolves.toBe(answer);
  });

  it('passes a failed request on to the caller', async () => {
    library.requestCalendarPermissionsAsync.mockRejectedValue(new Error('no calendar service'));
    await expect(requestCalendarAccess()).rejects.toThrow('no calendar service');
  });
});

describe('listCalendars', () => {
  it.each([
    // iOS marks no calendar as primary: its default calendar for new events is the one.
    ['ios', [true, false, false]],
    ['android', [false, true, false]],
  ])('on %s marks the primary calendar, in the order listed', async (platform, primary) => {
    mockPlatform = platform;
    const calendars = await listCalendars();
    expect(library.getCalendarsAsync).toHaveBeenCalledWith('event');
    expect(calendars).toEqual([
      { id: 'work', allowsModifications: true, isPrimary: primary[0] },
      { id: 'home', allowsModifications: true, isPrimary: primary[1] },
      { id: 'holidays', allowsModifications: false, isPrimary: primary[2] },
    ]);
  });

  it('does not ask Android for a default calendar', async () => {
    mockPlatform = 'android';
    await listCalendars();
    expect(library.getDefaultCalendarAsync).not.toHaveBeenCalled();
  });
});

describe('saveEvent', () => {
  it("saves title, start, end, venue and notes, and answers the new event's identifier", async () => {
    library.createEventAsync.mockResolvedValue('event-42');
    const event = {
      title: 'Inaugural Plenary',
      startDate: '2027-02-12T03:30:00.000Z',
      endDate: '2027-02-12T05:00:00.000Z',
      location: 'Main Hall',
      notes: 'Lamp lighting and the keynote',
    };
    await expect(saveEvent('home', event)).resolves.toBe('event-42');
    // Compared by content, so the copy saveEvent builds matches, while a dropped or altered field
    // fails.
    expect(library.createEventAsync).toHaveBeenCalledWith('home', event);
  });
});
