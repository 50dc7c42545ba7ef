// Only web pages, mail and phone links are handed to the browser.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export async function canOpenLink(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

export async function openLink(url: string): Promise<void> {
  if (OPENABLE.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

/** Loads the page again, so the browser takes the newest build the server has. */
export function reloadApp(): void {
  window.location.reload();
}
