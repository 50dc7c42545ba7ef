let before: HTMLElement | null = null;
let coveredScreen: HTMLElement | null = null;

/**
 * A closed panel is inert: it lies off screen, so no Tab stop may land in it. An open panel makes
 * the screen it covers inert instead (the drawer only hides that screen from screen readers).
 * Opening moves the focus to the panel's first control; closing gives it back to where it was,
 * when that is still shown (after a drawer item the new screen's heading takes it, screenFocus).
 */
export function panelFocus(panel: unknown, first: unknown, open: boolean): void {
  // On the web a View's ref is its DOM element.
  const node = panel as HTMLElement | null;
  if (!node) return;
  node.inert = !open;
  if (coveredScreen) coveredScreen.inert = false;
  coveredScreen = open ? screenBeside(node) : null;
  if (coveredScreen) coveredScreen.inert = true;
  if (open) {
    before = document.activeElement as HTMLElement | null;
    (first as HTMLElement | null)?.focus();
  } else if (before) {
    const back = before;
    before = null;
    if (back.isConnected && back.checkVisibility({ visibilityProperty: true })) back.focus();
  }
}

// The drawer lays out its panel beside the screen, whose first box it hides while open.
function screenBeside(panel: HTMLElement): HTMLElement | null {
  for (let n: HTMLElement | null = panel; n?.parentElement; n = n.parentElement) {
    for (const sibling of [n.nextElementSibling, n.previousElementSibling]) {
      const content = sibling?.firstElementChild;
      if (content instanceof HTMLElement && content.getAttribute('aria-hidden') === 'true') {
        return content;
      }
    }
  }
  return null;
}
