// Only these are handed to the system; anything else (javascript:, data:, intent:) is dropped.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function isOpenableLink(href: string): boolean {
  return OPENABLE.test(href.trim());
}
