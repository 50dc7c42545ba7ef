// Which questions the moderation queue shows.
import type { QueuedQuestion } from './types';

/**
 * An empty date or speaker, a null session and the value 'all' each switch their condition off.
 */
export type QueueFilter = {
  date: string;
  sessionId: number | null;
  speaker: string;
  answered: 'all' | 'answered' | 'open';
  hidden: 'all' | 'shown' | 'hidden';
};

export const NO_FILTER: QueueFilter = {
  date: '',
  sessionId: null,
  speaker: '',
  answered: 'all',
  hidden: 'all',
};

/**
 * Conditions combine as "and": the first one that is set and not met rejects the question, and a
 * filter with nothing set accepts it.
 */
export function queueMatches(q: QueuedQuestion, f: QueueFilter): boolean {
  if (f.date && q.date !== f.date) return false;
  // Tested against null rather than for truth, so a session id of 0 would still filter.
  if (f.sessionId !== null && q.session_id !== f.sessionId) return false;
  // Matches a whole entry of the list, not part of a name.
  if (f.speaker && !q.toWhom.includes(f.speaker)) return false;
  if (f.answered === 'answered' && !q.answered) return false;
  if (f.answered === 'open' && q.answered) return false;
  if (f.hidden === 'shown' && q.hidden) return false;
  if (f.hidden === 'hidden' && !q.hidden) return false;
  return true;
}

/** The speakers questions were addressed to, in name order. */
export const addressees = (questions: QueuedQuestion[]) =>
  [...new Set(questions.flatMap((q) => q.toWhom))].sort((a, b) => a.localeCompare(b));
