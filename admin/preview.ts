// The news body as the app would show it: markup drawn, nothing in it run. The app never draws
// script or iframe elements and hands only web, mail and phone links on; the browser version
// also drops every other element that can run or load something, and every event attribute.
const DROPPED = new Set([
  'SCRIPT',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'FRAME',
  'FRAMESET',
  'LINK',
  'META',
  'BASE',
  'STYLE',
  'FORM',
  'INPUT',
  'BUTTON',
  'TEXTAREA',
  'SELECT',
  'TEMPLATE',
  'NOSCRIPT',
  'SVG',
  'MATH',
]);
const OPENABLE = /^(https?:|mailto:|tel:)/i;
const PICTURE = /^(https?:|data:image\/(png|jpeg|gif|webp);)/i;

/** Nodes to show for `html`, parsed inertly and cleaned; relative pictures from `base`. */
export function previewNodes(html: string, base: string): Node[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const walk = (element: Element) => {
    for (const child of Array.from(element.children)) {
      if (DROPPED.has(child.tagName.toUpperCase())) {
        child.remove();
        continue;
      }
      for (const attr of Array.from(child.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on') || name === 'srcset' || name === 'formaction') {
          child.removeAttribute(attr.name);
        }
      }
      if (child.tagName === 'A') {
        const href = (child.getAttribute('href') ?? '').trim();
        if (OPENABLE.test(href)) {
          child.setAttribute('target', '_blank');
          child.setAttribute('rel', 'noopener noreferrer');
        } else child.removeAttribute('href');
      }
      if (child.tagName === 'IMG') {
        const src = (child.getAttribute('src') ?? '').trim();
        let resolved = '';
        try {
          resolved = new URL(src, base).href;
        } catch {
          // not an address
        }
        if (src && PICTURE.test(resolved)) child.setAttribute('src', resolved);
        else child.remove();
      }
      walk(child);
    }
  };
  walk(doc.body);
  return Array.from(doc.body.childNodes).map((node) => document.adoptNode(node));
}
