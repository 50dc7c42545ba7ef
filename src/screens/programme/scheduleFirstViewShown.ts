/**
 * Whether the Schedule's first view shows what it will show before the signed-in area's code is
 * there: its programme, or its loading cover once the programme's request has failed. The area's
 * code is asked for after that, so it does not share the network with the programme.
 */
let shown = false;
const waiting = new Set<() => void>();

export function markScheduleFirstViewShown(): void {
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  runs.forEach((run) => run());
}

/** Runs `run` once the Schedule's first view is shown (at once if it is); returns the call-off. */
export function afterScheduleFirstViewShown(run: () => void): () => void {
  if (shown) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}
