/**
 * Adds a style sheet of the News list's own class rules to the page, once for each `id`: the
 * cards, pages and frame are plain elements drawn with classes rather than per-element styles.
 */
export function installPageRules(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}
