/*
 * Drives saveContact through its permission question and the contact form, with the library mocked
 * and Android's prompt spied on. Each case sets the platform and the answers first, then calls
 * saveContact and checks the outcome together with the calls or log lines it left. The mocks are
 * reset before each case, but the platform stays as last set until the end, so a case has to
 * choose its own.
 */
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { captureLog } from '@/logger';

import { saveContact } from './contacts';
import type { NewContact } from './newContact';

// This module is the app's only door to expo-contacts, so its own test stands in for the library.
const mockRequest = jest.fn();
const mockForm = jest.fn();
jest.mock('expo-contacts/legacy', () => ({
  ContactTypes: { Person: 'person' },
  // Jest lifts jest.mock above the constants, so the factory may run before they are set; these
  // arrow functions look the mocks up only when called.
  requestPermissionsAsync: (...args: unknown[]) => mockRequest(...args),
  presentFormAsync: (...args: unknown[]) => mockForm(...args),
}));

/**
 * Only this method is replaced; the permission names and results that the code compares with stay
 * in place.
 */
const androidPrompt = jest.spyOn(PermissionsAndroid, 'requestMultiple');
const BOTH = [
  PermissionsAndroid.PERMISSIONS.READ_CONTACTS,
  PermissionsAndroid.PERMISSIONS.WRITE_CONTACTS,
];
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
// React Native's type names every permission; asked for the pair, the system answers for two.
const answered = (read: PermissionStatus, write: PermissionStatus) =>
  ({
    [PermissionsAndroid.PERMISSIONS.READ_CONTACTS]: read,
    [PermissionsAndroid.PERMISSIONS.WRITE_CONTACTS]: write,
  }) as Answers;
const realOS = Platform.OS;
/**
 * saveContact reads Platform.OS on every call, so redefining it is enough and the module need not
 * be loaded again. `configurable` lets the next case redefine it.
 */
const on = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

const contact: NewContact = {
  givenName: 'Chloé Müller',
  displayName: 'Chloé Müller',
  phoneNumbers: [{ label: 'mobile', number: '' }],
  emailAddresses: [{ label: 'home', email: 'chloe@example.org' }],
};

/**
 * The three arguments presentFormAsync must receive: null, the record formContact builds, and the
 * options. In the record displayName becomes `name`, givenName becomes `firstName` and
 * emailAddresses becomes `emails`.
 */
const FORM = [
  null,
  {
    contactType: 'person',
    name: 'Chloé Müller',
    firstName: 'Chloé Müller',
    phoneNumbers: [{ label: 'mobile', number: '' }],
    emails: [{ label: 'home', email: 'chloe@example.org' }],
  },
  { isNew: true },
];

beforeEach(() => {
  mockRequest.mockReset();
  mockForm.mockReset().mockResolvedValue(undefined);
  androidPrompt.mockReset();
});
// The cast only satisfies the parameter type of `on`; the value put back is the one read at the
// start.
afterAll(() => on(realOS as 'ios'));

describe('saving a member to the phone contacts', () => {
  it.each([
    ['ios', 'granted', 'granted', true],
    ['ios', 'denied', 'denied', false],
    ['android', 'granted', 'granted', true],
    ['android', 'denied', 'denied', false],
    ['android', 'never_ask_again', 'never_ask_again', false],
    // The form checks reading contacts before it opens: writing alone is not enough.
    ['android', 'denied', 'granted', false],
    ['android', 'granted', 'denied', false],
  ] as const)(
    'on %s with reading %s and writing %s opens the form: %p',
    async (os, read, write, opens) => {
      on(os);
      // iOS has a single status, so the row's writing value stands for it and the reading value
      // plays no part there. Both platforms' answers are prepared in every row, and the call
      // counts below show which one was asked.
      mockRequest.mockResolvedValue({ status: write });
      androidPrompt.mockResolvedValue(answered(read, write));
      const outcome = await saveContact(contact);
      expect(outcome).toBe(opens ? 'form' : 'refused');
      // Comparing the whole call list checks the number of calls as well as their arguments: an
      // empty list means the form never opened.
      expect(mockForm.mock.calls).toEqual(opens ? [FORM] : []);
      // Each platform asks its own question: contacts on iOS, the pair on Android.
      expect(mockRequest).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
      // The nesting is one call, whose single argument is the array of both permissions.
      expect(androidPrompt.mock.calls).toEqual(os === 'android' ? [[BOTH]] : []);
    },
  );

  it('a failed permission request is a debug line only', async () => {
    on('ios');
    mockRequest.mockRejectedValue(new Error('no contacts service'));
    const logged = captureLog();
    // A question that throws gives 'failed', not 'refused', which is kept for an answer other than
    // granted.
    await expect(saveContact(contact)).resolves.toBe('failed');
    logged.stop();
    expect(mockForm).not.toHaveBeenCalled();
    expect(logged.lines.map((l) => l.line)).toEqual(['Contacts permission error']);
  });

  it('a form that fails to open is logged and told to the caller', async () => {
    on('android');
    androidPrompt.mockResolvedValue(answered('granted', 'granted'));
    mockForm.mockRejectedValue(new Error('no contacts app'));
    const logged = captureLog();
    await expect(saveContact(contact)).resolves.toBe('failed');
    logged.stop();
    // The rejection skips the line logged when the form closes, so the error line stands alone.
    expect(logged.lines.map((l) => l.line)).toEqual(['Contact form error ==>']);
  });
});
