// What the server answers to an import, and how the console words it.

import type { Removals } from '../server/recordTypes';

export type { Removals };

export type ImportAnswer = {
  imported: Record<string, number>;
  removed?: Removals;
  warnings?: string[];
};

export const importedText = (counts: Record<string, number>) =>
  `Imported: ${Object.entries(counts)
    .map(([key, n]) => `${n} ${key}`)
    .join(', ')}.`;

const counted = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** "2 sessions, 1 poll, 3 questions, 17 poll answers", leaving out what is none. */
export function removalCounts(t: Removals['totals']): string {
  return [
    t.sessions && counted(t.sessions, 'session'),
    t.polls && counted(t.polls, 'poll'),
    t.questions && counted(t.questions, 'question'),
    t.answers && counted(t.answers, 'poll answer'),
    t.members && counted(t.members, 'member'),
  ]
    .filter(Boolean)
    .join(', ');
}

/** The line after an import that removed something; null when it removed nothing. */
export function removedText(removals: Removals): string | null {
  const counts = removalCounts(removals.totals);
  return counts === '' ? null : `Removed: ${counts}.`;
}
