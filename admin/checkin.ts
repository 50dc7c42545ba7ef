import type { Outcome } from './FormMessage';

/** What the desk says after "Check in": the arrival, or when the first one was. */
export function arrivalText(name: string, time: string, already: boolean): Outcome {
  return already
    ? { text: `${name} is already checked in at ${time}.`, error: true }
    : { text: `${name} checked in at ${time}.` };
}
