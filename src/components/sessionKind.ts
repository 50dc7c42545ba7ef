import { PLENARY } from '@/records/sessionRecords';
import { Colors } from '@/resources/colors';

/** How a programme card draws a session of a given type. */
export type SessionKind = {
  band: string | undefined;
  titleColour: string;
  /** Only plenary sessions open their detail and carry a flag. */
  plenary: boolean;
};

const kinds: Record<string, SessionKind> = {
  [PLENARY]: { band: undefined, titleColour: Colors.blue_002891, plenary: true },
  // White on these bands, or on the card's white_eeeeee, cannot be read (1.2:1 to 3.7:1).
  entertainment: { band: Colors.pink_FFB580, titleColour: Colors.blue_002891, plenary: false },
  meal: { band: Colors.purple_8482A9, titleColour: Colors.black, plenary: false },
};

const otherKind: SessionKind = { band: undefined, titleColour: Colors.blue_002891, plenary: false };

export function sessionKind(type: unknown): SessionKind {
  return typeof type === 'string' && Object.hasOwn(kinds, type) ? kinds[type] : otherKind;
}
