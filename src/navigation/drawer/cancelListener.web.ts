/** Escape, anywhere in the page. */
export function addCancelListener(handler: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    // The handler's answer is dropped here, since no further action waits on it.
    if (event.key === 'Escape') handler();
  };
  document.body.addEventListener('keyup', onKey);
  return () => document.body.removeEventListener('keyup', onKey);
}
