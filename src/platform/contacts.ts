import * as Contacts from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '@/logger';

import type { ContactOutcome, NewContact } from './newContact';

export type { ContactOutcome, NewContact } from './newContact';

/** The library's form record: the given and display name, and the two entries. */
export function formContact(contact: NewContact): Contacts.Contact {
  return {
    contactType: Contacts.ContactTypes.Person,
    name: contact.displayName,
    firstName: contact.givenName,
    phoneNumbers: [...contact.phoneNumbers],
    emails: [...contact.emailAddresses],
  };
}

/** Android's pair: expo-contacts' form checks reading contacts before it opens, writing saves. */
export const ANDROID_CONTACT_PERMISSIONS = [
  PermissionsAndroid.PERMISSIONS.READ_CONTACTS,
  PermissionsAndroid.PERMISSIONS.WRITE_CONTACTS,
] as const;

// iOS asks for the contacts permission, Android for both of the pair. The notes field stays off
// on iOS: expo-contacts reads it only when the build sets ios.accessesContactNotes, which we don't.
async function permitted(): Promise<boolean> {
  if (Platform.OS === 'ios') {
    const { status } = await Contacts.requestPermissionsAsync();
    return status === 'granted';
  }
  const answers = await PermissionsAndroid.requestMultiple([...ANDROID_CONTACT_PERMISSIONS]);
  return ANDROID_CONTACT_PERMISSIONS.every(
    (permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
}

/** Opens the system's new-contact form filled with `contact`, once the user allows it. */
export async function saveContact(contact: NewContact): Promise<ContactOutcome> {
  let granted: boolean;
  try {
    granted = await permitted();
  } catch (error) {
    log('Contacts permission error', error);
    return 'failed';
  }
  if (!granted) return 'refused';
  try {
    const result = await Contacts.presentFormAsync(null, formContact(contact), { isNew: true });
    log('Contact form closed ==>', result);
  } catch (error) {
    log('Contact form error ==>', error);
    return 'failed';
  }
  return 'form';
}
