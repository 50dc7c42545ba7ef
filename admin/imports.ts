// What the server answers to an import, and how the console words it.

export type Removals = {
  sessions: {
    id: number;
    date: string;
    name: string;
    polls: number;
    questions: number;
    answers: number;
  }[];
  polls: { id: number; session_id: number; session: string; question: string; answers: number }[];
  members: { member_id: string; name: string }[];
  totals: { sessions: number; polls: number; questions: number; answers: number; members: number };
};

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
