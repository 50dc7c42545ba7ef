let before: HTMLElement | null = null;

/**
 * A closed panel is inert: it lies off screen, so no Tab stop may land in it. Opening it moves
 * the focus to its first control; closing it gives the focus back to where it was, when that is
 * still shown (after a drawer item the new screen's heading takes it, screenFocus.web.ts).
 */
export function panelFocus(panel: unknown, first: unknown, open: boolean): void {
  // On the web a View's ref is its DOM element.
  const node = panel as HTMLElement | null;
  if (!node) return;
  node.inert = !open;
  if (open) {
    before = document.activeElement as HTMLElement | null;
    (first as HTMLElement | null)?.focus();
  } else if (before) {
    const back = before;
    before = null;
    if (back.isConnected && back.checkVisibility({ visibilityProperty: true })) back.focus();
  }
}
