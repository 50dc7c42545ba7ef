import type { ContactOutcome, NewContact } from './newContact';
import { vcard, vcardFileName } from './vcard';

export type { ContactOutcome, NewContact } from './newContact';

/** A browser has no contacts: the contact is handed out as a vCard file that contact programs import. */
export async function saveContact(contact: NewContact): Promise<ContactOutcome> {
  const file = new Blob([vcard(contact)], { type: 'text/vcard;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = vcardFileName(contact.displayName);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
  return 'file';
}
