/**
 * Runs `run` in a task after the next frame, so that work a screen starts on its first show does
 * not hold back the frame that shows it; returns a cancel. A hidden page draws no frames, so
 * there it runs in the next task.
 */
export function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const later = () => {
    timer = setTimeout(run, 0);
  };
  if (document.visibilityState === 'hidden') later();
  else frame = requestAnimationFrame(later);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
