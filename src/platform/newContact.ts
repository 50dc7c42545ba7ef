/** The record handed to the phone's new-contact form: a name, one phone and one e-mail entry. */
export type NewContact = {
  givenName: string;
  displayName: string;
  phoneNumbers: [{ label: 'mobile'; number: string }];
  emailAddresses: [{ label: 'home'; email: string }];
};

/**
 * How saving a contact ended: the form was shown, a vCard was handed out, the permission was
 * refused, or the phone could not open the form (or be asked).
 */
export type ContactOutcome = 'form' | 'file' | 'refused' | 'failed';
