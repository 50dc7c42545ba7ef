import { isId, isRecord, memberOf, type Id, type QuizQuestion } from '@/records/backendRecords';

/** A flag of the poll answer: 1, true and "1" count as set; anything else does not. */
export function isSet(flag: unknown): boolean {
  return flag === 1 || flag === true || flag === '1';
}

/**
 * The started polls of a list answer, in the server's order, or null when the answer is not a
 * list. An entry that could not be opened (no record, no id) is not listed either.
 */
export function startedPolls(body: unknown): (QuizQuestion & { id: Id })[] | null {
  const data = memberOf(body, 'data');
  if (!Array.isArray(data)) return null;
  return data.filter(
    (entry): entry is QuizQuestion & { id: Id } =>
      isRecord(entry) && entry.start_time !== null && isId(entry.id),
  );
}

export type PollView = 'results' | 'confirmation' | 'answering';

/** Which of the three views a poll shows, and whether its question heads it. */
export function pollView(question: QuizQuestion): { view: PollView; heading: boolean } {
  if (isSet(question.has_expired)) return { view: 'results', heading: true };
  if (isSet(question.has_answered)) return { view: 'confirmation', heading: false };
  return { view: 'answering', heading: true };
}

/** The options as records, in display order; anything else in the list is left out. */
export function pollOptions(question: QuizQuestion): Record<string, unknown>[] {
  return Array.isArray(question.options) ? question.options.filter(isRecord) : [];
}

export type PollStatus = 'open' | 'answered' | 'closed';

/** What a list entry says of its poll; null when the server told neither flag. */
export function pollStatus(entry: QuizQuestion): PollStatus | null {
  if (entry.has_expired === undefined && entry.has_answered === undefined) return null;
  if (isSet(entry.has_expired)) return 'closed';
  if (isSet(entry.has_answered)) return 'answered';
  return 'open';
}
