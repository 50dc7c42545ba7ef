import { isRecord, memberOf, type PersonEntry, type QuestionRecord } from '@/api/records';
import { personName } from '@/components/Avatar';

import { textOf } from './sessionRecords';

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

/** Which inputs "Send" marks red; a text of blanks counts as a text. */
export function missingInputs(question: string, chosen: readonly number[]) {
  return { textMissing: question.length === 0, choiceMissing: chosen.length === 0 };
}

/** A sent question counts as stored for any answer but false, null, zero or an empty text. */
export function questionWasSent(answer: unknown): boolean {
  return Boolean(answer);
}

/** True or a non-zero number means answered; anything else, or nothing, means not answered. */
export function isAnswered(answered: unknown): boolean {
  return answered === true || (typeof answered === 'number' && answered !== 0 && !isNaN(answered));
}

/** The addressees as the backend returns them: a list shown joined, a text shown as it is. */
export function toWhomText(toWhom: unknown): string {
  if (Array.isArray(toWhom)) return toWhom.map(textOf).join(', ');
  return textOf(toWhom);
}

/** The question records of a `getQuestions` answer; empty for a failure or a body without a list. */
export function questionList(answer: unknown): QuestionRecord[] {
  const data = memberOf(answer, 'data');
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is QuestionRecord => isRecord(entry));
}
