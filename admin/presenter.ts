// What the presenter view shows: the open poll (the one started last), else the questions
// waiting, oldest first, without the hidden and the answered ones.
import type { Poll, Question, SessionState } from './types';

export const QUESTIONS_SHOWN = 5;

export type PresenterContent =
  { kind: 'poll'; poll: Poll } | { kind: 'questions'; questions: Question[]; more: number };

export function presenterShows(state: SessionState): PresenterContent {
  const open = state.polls
    .filter((p) => p.state === 'open')
    .sort((a, b) => (b.start_time ?? '').localeCompare(a.start_time ?? '') || b.id - a.id);
  if (open.length > 0) return { kind: 'poll', poll: open[0] };
  const waiting = state.questions
    .filter((q) => !q.hidden && !q.answered)
    .sort((a, b) => a.id - b.id);
  return {
    kind: 'questions',
    questions: waiting.slice(0, QUESTIONS_SHOWN),
    more: Math.max(0, waiting.length - QUESTIONS_SHOWN),
  };
}
