/**
 * After a navigation, the keyboard and screen reader focus goes to the shown screen's heading
 * (or its first control), instead of staying on the page body or on a screen now hidden.
 */
export function focusShownScreen(): void {
  // The new screen draws in the next frame; two frames let the stack hide the old one first.
  requestAnimationFrame(() => requestAnimationFrame(focusNow));
}

function usable(el: HTMLElement): boolean {
  return (
    el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]')
  );
}

function focusNow() {
  const active = document.activeElement as HTMLElement | null;
  // A dialog or the open menu keeps its own focus; a control still shown keeps it too.
  if (active && active !== document.body && usable(active)) return;
  const heading = [...document.querySelectorAll<HTMLElement>('[role="heading"], h1')].find(usable);
  const target =
    heading ??
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, [role="button"], a[href], input, [tabindex]:not([tabindex="-1"])',
      ),
    ].find(usable);
  if (!target) return;
  if (target === heading && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

const RING_STYLE_ID = 'focus-rings';

/**
 * A ring on the control the keyboard is on: blue at its edge with white inside, so it shows on
 * white, on the light grey and on the blue tiles alike. Drawn inside the control, so a list or
 * the frame that clips its content cannot cut it off. The browser counts a heading focused after
 * a navigation as "focus-visible" even for a mouse user, so the ring waits for a key.
 */
export function installFocusRings(): void {
  if (document.getElementById(RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = RING_STYLE_ID;
  style.textContent = `:focus { outline: none; }
html[data-focus-from="keyboard"] :focus-visible {
  outline: 3px solid #002891 !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 6px #fff !important;
}`;
  document.head.appendChild(style);
  const root = document.documentElement;
  const from = (source: 'keyboard' | 'pointer') => () => {
    if (root.dataset.focusFrom !== source) root.dataset.focusFrom = source;
  };
  document.addEventListener('keydown', from('keyboard'), true);
  document.addEventListener('pointerdown', from('pointer'), true);
}

/**
 * Screens the navigators hide from screen readers (a tab left with a detail open, a screen under
 * the open menu) stay laid out in the page: without this, Tab would walk through their controls.
 */
export function keepHiddenScreensInert(): void {
  const sync = (el: Element) => {
    if (el instanceof HTMLElement) el.inert = el.getAttribute('aria-hidden') === 'true';
  };
  document.querySelectorAll('[aria-hidden]').forEach(sync);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') sync(record.target as Element);
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.hasAttribute('aria-hidden')) sync(node);
        node.querySelectorAll('[aria-hidden]').forEach(sync);
      }
    }
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}
