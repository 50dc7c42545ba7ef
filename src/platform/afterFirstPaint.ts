/** Runs `run` once the screen just drawn is on show; returns a cancel. Phones run it at once. */
export function afterFirstPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
