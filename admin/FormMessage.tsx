/** What an action ended in: announced politely when it worked, at once when it failed. */
export type Outcome = { text: string; error?: boolean };

export function FormMessage({ outcome }: { outcome: Outcome | null }) {
  if (!outcome) return null;
  return (
    <p role={outcome.error ? 'alert' : 'status'} className={outcome.error ? 'error' : 'ok'}>
      {outcome.text}
    </p>
  );
}
