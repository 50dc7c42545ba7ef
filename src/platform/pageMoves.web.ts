/**
 * Calls `moved` at each of the browser's back and forward until the returned stop: for a
 * navigation that draws later than the page starts (it would miss a move made meanwhile).
 */
export function watchPageMoves(moved: () => void): () => void {
  window.addEventListener('popstate', moved);
  return () => window.removeEventListener('popstate', moved);
}
