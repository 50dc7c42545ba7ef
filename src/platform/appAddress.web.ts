/** The page's address, read at once (before any screen replaces it). */
export async function firstAddress(_scheme: string): Promise<string | null> {
  return pageAddress();
}

/** The page's address now, read as it is drawn. */
export function pageAddress(): string | null {
  return window.location.pathname + window.location.search;
}

/** A browser opens another address by loading the page again. */
export function watchAddresses(_scheme: string, _opened: (path: string) => void): () => void {
  return () => undefined;
}

/** Shows the screen's address and title in place of the page's, without a history entry. */
export function showAddress(path: string, title: string): void {
  if (window.location.pathname + window.location.search !== path) {
    window.history.replaceState(window.history.state, '', path);
  }
  document.title = title;
}
