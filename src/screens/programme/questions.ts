import { isRecord, memberOf, type QuestionRecord } from '@/records/backendRecords';

import { textOf } from '@/records/sessionRecords';

/**
 * Any true or non-zero value means answered, also when sent as text ("1", "true"); false, zero,
 * an empty text or nothing means not answered.
 */
export function isAnswered(answered: unknown): boolean {
  if (answered === true) return true;
  if (typeof answered === 'number') return answered !== 0 && !Number.isNaN(answered);
  if (typeof answered !== 'string') return false;
  const text = answered.trim().toLowerCase();
  if (text === 'true') return true;
  const number = Number(text);
  return text !== '' && !Number.isNaN(number) && number !== 0;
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
