/** A phone has no back and forward of its own before the navigation draws. */
export function watchPageMoves(_moved: () => void): () => void {
  return () => undefined;
}
