import type { PersonEntry } from '@/records/backendRecords';
import { personName } from '@/records/text';

/** Ticking appends the speaker's position; unticking removes it, so order follows the ticks. */
export function toggleChosen(chosen: readonly number[], position: number): number[] {
  return chosen.includes(position)
    ? chosen.filter((entry) => entry !== position)
    : [...chosen, position];
}

/** The addressees' names in the order ticked. */
export function buildToWhom(speakers: readonly PersonEntry[], chosen: readonly number[]): string[] {
  return chosen.flatMap((position) =>
    position < speakers.length ? [personName(speakers[position])] : [],
  );
}

/**
 * Which inputs "Send" marks red. A text of blanks counts as missing: the server refuses it, and
 * the attendee would see the question go nowhere.
 */
export function missingInputs(question: string, chosen: readonly number[]) {
  return { textMissing: question.trim().length === 0, choiceMissing: chosen.length === 0 };
}

/** A sent question counts as stored for any answer but false, null, zero or an empty text. */
export function questionWasSent(answer: unknown): boolean {
  return Boolean(answer);
}
