// The demo attendees the journeys scan, taken from the server's own seed data.
import { demoAttendees } from '../../server/demo';

function attendee(id: number) {
  const found = demoAttendees.find((a) => a.id === id);
  if (!found) throw new Error(`no demo attendee ${id}`);
  return found;
}

/** Aarav Kumar Menon: a middle name. */
export const withMiddleName = attendee(1);
/** Meera Iyer: an empty middle name. */
export const emptyMiddleName = attendee(2);
/** Joseph D'Souza: a badge code with spaces, "&" and "=", and lower-case status and type. */
export const oddCode = attendee(3);
/** Fatima Khan. */
export const plain = attendee(4);
/** Samuel Adeyemi. */
export const another = attendee(6);

/** A code that no attendee has. */
export const UNKNOWN_CODE = 'KH-2027-9999';
